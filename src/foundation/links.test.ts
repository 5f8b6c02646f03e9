/*
 * Checks how in-app addresses are read and what a launch with one opens. The first group feeds
 * strings to `parseLink`, including malformed ones, and reads back a link made by `lotLink`. The
 * second launches the app with an address and holds back the moment the linked screen counts as
 * drawn, so that the state before and after the frame is put beneath can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import { registry } from '../registry';
import { appOnSim, frameScreens, quietLaunch } from '../testApp';
import { openFirstScreens } from './launch';
import { lotLink, parseLink } from './links';
import { localStorageUtils } from './localStorageUtils';
import { emptyScreen } from './screens';

describe('links', () => {
  // Refusals come from different steps. `&x=1` fails the path pattern, `a%2Fb` passes it but
  // decodes to `a/b`, which is no identifier, and `%E0%A4%A` cannot be decoded at all. The 65
  // digits are one more than an identifier may have.
  it.each([
    ['#/lot/p1?kind=myper', { to: 'lot', productId: 'p1', kitOrMyper: 'myper' }],
    ['#/lot/17?kind=kit', { to: 'lot', productId: '17', kitOrMyper: 'kit' }],
    ['#/sale/12', { to: 'sale', myPerformanceId: '12' }],
    ['', undefined],
    ['#/', undefined],
    ['#/lot/p1', undefined],
    ['#/lot/p1?kind=other', undefined],
    ['#/lot/p1?kind=kit&x=1', undefined],
    ['#/lot/?kind=kit', undefined],
    ['#/lot/a%2Fb?kind=kit', undefined],
    ['#/lot/%E0%A4%A?kind=kit', undefined],
    ['#/sale/12/lots', undefined],
    ['#/sale/<script>', undefined],
    [`#/sale/${'1'.repeat(65)}`, undefined],
    ['#/order/3', undefined],
  ])('%s names %o', (address, link) => {
    expect(parseLink(address)).toEqual(link);
  });

  it('reads back the links it makes', () => {
    expect(parseLink(lotLink('p-9', 'kit'))).toEqual({
      to: 'lot',
      productId: 'p-9',
      kitOrMyper: 'kit',
    });
  });
});

/** A launch with `address`, as the app's entry makes it; `drawn` is the linked screen drawn. */
async function launchWith(address: string) {
  // The linked screens are emptied, so what they would draw or request does not mix with the
  // launch being checked.
  const app = quietLaunch(
    appOnSim({ registry: { ...registry, performance: emptyScreen, auctiondetails: emptyScreen } }),
  );
  // Does nothing until `openFirstScreens` hands over its callback, which it does when a link
  // opened a screen. After a malformed link, calling it is harmless.
  let drawn = () => {};
  openFirstScreens(app.stack, localStorageUtils(app.store), address, (then) => {
    drawn = then;
  });
  // Gives the frame time to appear and send its requests, so a test that finds none knows they are
  // really held back.
  await app.advance(1500);
  return { app, drawn: () => drawn() };
}

describe('opening a link at launch', () => {
  it('a lot link opens the lot detail with its store keys, the frame beneath once it is drawn; back returns to the feed', async () => {
    const { app, drawn } = await launchWith('#/lot/p7?kind=kit');
    expect(app.front).toBe('auctiondetailPerent');
    expect(app.screens).toEqual(['auctiondetailPerent', 'auctiondetails']);
    // The home feed has not asked for anything yet: the frame waits until `drawn` is called.
    expect(app.requestsTo(operations.ad.findAdList.path)).toHaveLength(0);
    expect(app.store.get('productId')).toBe('"p7"');
    expect(app.store.get('kitOrMyper')).toBe('"kit"');
    drawn();
    await app.advance(1500);
    expect(app.front).toBe('auctiondetailPerent');
    // The frame's screens have joined, yet the lot stays in front, so the member sees no change.
    expect(app.screens).toEqual(['auctiondetailPerent', 'auctiondetails', ...frameScreens]);
    await app.back();
    expect(app.front).toBe('main');
    expect(app.isShown('index001')).toBe(true);
  });

  it('back before the linked screen has drawn still returns to the feed', async () => {
    const { app, drawn } = await launchWith('#/lot/p7?kind=kit');
    await app.back();
    expect(app.front).toBe('main');
    expect(app.isShown('index001')).toBe(true);
    drawn();
    // Exactly one frame: going back has already brought it up, and the late callback must not add
    // a second.
    expect(app.screens).toEqual(frameScreens);
  });

  it('a sale link opens the sale with its store key', async () => {
    const { app } = await launchWith('#/sale/12');
    expect(app.front).toBe('performance');
    expect(app.store.get('myPerformanceId')).toBe('"12"');
  });

  it('a malformed link opens the home feed and writes nothing', async () => {
    // The path fits the lot pattern, but `auction` is not a known kind, so `parseLink` gives
    // `undefined` before a store key is written.
    const { app } = await launchWith('#/lot/p7?kind=auction');
    expect(app.front).toBe('main');
    expect(app.store.get('productId')).toBeUndefined();
    expect(app.toasts).toEqual([]);
    // With no link to wait for, the frame opens directly and the feed loads at once.
    expect(app.requestsTo(operations.ad.findAdList.path)).toHaveLength(1);
  });
});
