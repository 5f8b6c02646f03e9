// Checked by tsc: each line marked below must fail to compile.
import type { AppWindows } from './kit';

export function wrongNavigation(windows: AppWindows): void {
  windows.open('login', { extras: { loginBiao: 'auctiondetails' } });
  windows.send('auctiondetails', 'init');
  // @ts-expect-error no such page
  windows.open('nowhere');
  // @ts-expect-error an extra the page does not take
  windows.open('login', { extras: { returnTo: 'myInfo' } });
  // @ts-expect-error the return target is a page name
  windows.open('login', { extras: { loginBiao: 'nowhere' } });
  // @ts-expect-error an extra of the wrong type
  windows.open('qqRegister', { extras: { nickName: 1, openId: '2' } });
  // @ts-expect-error no such event
  windows.send('auctiondetails', 'reload');
  // @ts-expect-error no such target
  windows.send('nowhere', 'init');
  // @ts-expect-error the event carries no payload
  windows.send('auctiondetails', 'init', { page: 'myInfo' });
}
