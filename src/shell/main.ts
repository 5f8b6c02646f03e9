import type { AppScreen } from '../foundation/kit';
import { replanReminders } from '../foundation/lotReminders';
import type { PageName } from '../foundation/pages';
import { titledHeader } from '../foundation/view';
import type { Screen } from '../platform/windows';
import { type IconName, icon } from './tabIcons';
import './main.css';

interface Tab {
  readonly label: string;
  readonly page: PageName;
  readonly icon: IconName;
}

/** The four tabs, in the order of the tab bar; the first is active at start. */
export const tabs: readonly Tab[] = [
  { label: '首页', page: 'index002', icon: 'home' },
  { label: '宝鉴', page: 'baokam', icon: 'appraisal' },
  { label: '消息', page: 'message', icon: 'message' },
  { label: '我的', page: 'myInfo', icon: 'me' },
];

const headerHeight = 44;
const tabBarHeight = 50;
const firstVisitFadeMs = 100;
const loginCloseDelayMs = 2000;

/** The launch screen: header, the tab screens and the tab bar. */
export const main: AppScreen<'main'> = {
  start(ctx) {
    const { screen, windows, timers, runtime, clientHelper, h } = ctx;
    if (screen.extras.loginClose === true) {
      timers.after(loginCloseDelayMs, () => {
        const login = windows.find('login');
        if (login) windows.close(login);
      });
    }
    clientHelper.closeBack();

    const screens: Screen[] = tabs.map((tab, index) =>
      windows.create(tab.page, {
        parent: screen,
        top: headerHeight,
        bottom: tabBarHeight,
        hidden: index > 0,
      }),
    );
    const shownBefore = new Set([tabs[0]!.page]);
    let active = 0;

    const search = h(
      'button',
      {
        class: 'bar-icon',
        type: 'button',
        'aria-label': '搜索',
        onclick: () => windows.open('serch'),
      },
      icon(h, 'search'),
    );
    const { bar: header, title } = titledHeader(h, { title: tabs[0]!.label, right: search });
    const buttons = tabs.map((tab, index) =>
      h(
        'button',
        { class: index === 0 ? 'tab active' : 'tab', type: 'button', onclick: () => select(index) },
        icon(h, tab.icon),
        h('span', { class: 'tab-label' }, tab.label),
      ),
    );

    function select(index: number): void {
      if (index === active) return;
      const tab = tabs[index]!;
      title.textContent = tab.label;
      search.hidden = index !== 0;
      const next = screens[index]!;
      if (runtime.isIOS || shownBefore.has(tab.page)) windows.show(next);
      else {
        shownBefore.add(tab.page);
        windows.show(next, { fadeMs: firstVisitFadeMs });
      }
      windows.hide(screens[active]!);
      buttons[active]!.classList.remove('active');
      buttons[index]!.classList.add('active');
      active = index;
    }

    screen.root.append(header, h('nav', { class: 'tabbar' }, ...buttons));
    // The frame lives as long as a login does: it plans the reminders at launch and after a login.
    ctx.on('reminders', () => void replanReminders(ctx));
    timers.whenIdle(() => void replanReminders(ctx));
    // A tab screen opened by page name is selected as a tap on its tab would.
    ctx.onChildOpened((child) => {
      const index = tabs.findIndex((tab) => tab.page === child.page);
      if (index >= 0) select(index);
    });
  },
};
