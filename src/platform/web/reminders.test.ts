/*
 * Drives `createReminders` with a simulated clock and a hand-built browser side, then
 * `openTappedReminder` with fake windows. Each call of `browser()` gives a separate page with its
 * own clock, so a reminder's time is taken from that page's `clock.now()`. A test schedules,
 * advances the clock and then reads what arrived in `shown`, `banners` and `opened`. The page and
 * the worker share only the tapped message, so the tests dispatch it by hand on the fake worker.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reminder } from '../reminders';
import { SimClock } from '../sim/clock';
import { createReminders, type NotificationSide } from './reminders';
import { type AppWindow, openTappedReminder } from './reminderTaps';
import { reminderTappedMessage } from './workerMessages';

const minute = 60_000;
const day = 86_400_000;

/** The browser's side: its leave, the worker's registration, what it showed; banners answered. */
function browser(
  options: {
    permission?: NotificationPermission;
    answer?: NotificationPermission;
    registered?: boolean;
    showFails?: boolean;
    bannerTapped?: boolean;
    /** No screen has asked for taps yet. */
    unheard?: boolean;
  } = {},
) {
  const clock = new SimClock();
  const shown: { title: string; options: NotificationOptions | undefined }[] = [];
  const banners: string[] = [];
  const opened: string[] = [];
  // A real `EventTarget`, so the message listener added by `createReminders` receives what a test
  // dispatches. The two methods are assigned before `createReminders` runs, because it calls
  // `startMessages` while it is being set up.
  const worker = new EventTarget() as EventTarget & {
    getRegistration(): Promise<unknown>;
    startMessages(): void;
  };
  // Only an explicit `false` means unregistered. The registration needs a truthy `active`, or the
  // page would not use the worker to show anything.
  worker.getRegistration = async () =>
    options.registered === false
      ? undefined
      : {
          active: {},
          async showNotification(title: string, shownWith?: NotificationOptions) {
            // Thrown before the push, so a failed showing leaves `shown` empty and the banner is
            // the only trace.
            if (options.showFails) throw new TypeError('no permission');
            shown.push({ title, options: shownWith });
          },
        };
  worker.startMessages = () => undefined;
  const notification = {
    permission: options.permission ?? 'granted',
    requestPermission: vi.fn(async () => {
      // The answer is written back as a browser does it, so a second `ask()` finds a settled
      // permission and returns without prompting.
      notification.permission = options.answer ?? 'granted';
      return notification.permission;
    }),
  };
  const side: NotificationSide = {
    notification,
    worker: worker as unknown as ServiceWorkerContainer,
  };
  const reminders = createReminders(
    clock,
    {
      async banner(text) {
        banners.push(text);
        // True stands for a tapped banner, which makes the reminder's address arrive in `opened`.
        return options.bannerTapped === true;
      },
    },
    side,
  );
  // Listens from the start unless `unheard` is set; that test registers its own handler after the
  // tap has come in.
  if (!options.unheard) reminders.onOpen((address) => opened.push(address));
  return { clock, reminders, shown, banners, opened, notification, worker };
}

const reminder = (at: number, overrides: Partial<Reminder> = {}): Reminder => ({
  id: 'lot:p1:opens',
  at,
  title: '开拍提醒',
  text: '拍品p1 5分钟后开拍',
  address: '#/lot/p1?kind=myper',
  ...overrides,
});

describe('browser reminders: showing', () => {
  it('with leave, shows it from the service worker at its time, naming its address', async () => {
    const page = browser();
    await page.reminders.schedule(reminder(page.clock.now() + 10 * minute));
    // One millisecond short of the ten minutes: nothing at 599,999 ms, shown at 600,000 ms.
    await page.clock.advance(10 * minute - 1);
    expect(page.shown).toEqual([]);
    await page.clock.advance(1);
    expect(page.shown).toEqual([
      {
        title: '开拍提醒',
        options: {
          body: '拍品p1 5分钟后开拍',
          tag: 'lot:p1:opens',
          data: { type: reminderTappedMessage, address: '#/lot/p1?kind=myper' },
        },
      },
    ]);
    // The worker showed it, so the same reminder must not appear as a banner too.
    expect(page.banners).toEqual([]);
  });

  it.each([
    ['the leave was refused', { permission: 'denied' as const }],
    ['the member was never asked', { permission: 'default' as const }],
    ['no worker is registered', { registered: false }],
    ['the worker cannot show it', { showFails: true }],
  ])('as a banner over the app when %s; its tap opens the address', async (_why, options) => {
    const page = browser({ ...options, bannerTapped: true });
    await page.reminders.schedule(reminder(page.clock.now() + minute));
    await page.clock.advance(minute);
    expect(page.shown).toEqual([]);
    expect(page.banners).toEqual(['拍品p1 5分钟后开拍']);
    expect(page.opened).toEqual(['#/lot/p1?kind=myper']);
  });

  it('a second schedule of one id replaces the first; a cancel or a clear shows nothing', async () => {
    const page = browser();
    const now = page.clock.now();
    await page.reminders.schedule(reminder(now + minute));
    // The first id moves from minute 1 to minute 2 with new text. With the second id cancelled,
    // minute 1 shows only `lot:p3:opens`, and the replaced one follows it although it was
    // scheduled first.
    await page.reminders.schedule(reminder(now + 2 * minute, { text: '改了' }));
    await page.reminders.schedule(reminder(now + minute, { id: 'lot:p2:opens' }));
    await page.reminders.schedule(reminder(now + minute, { id: 'lot:p3:opens' }));
    await page.reminders.cancel('lot:p2:opens');
    await page.clock.advance(2 * minute);
    expect(page.shown.map((n) => [n.options?.tag, n.options?.body])).toEqual([
      ['lot:p3:opens', '拍品p1 5分钟后开拍'],
      ['lot:p1:opens', '改了'],
    ]);
    await page.reminders.schedule(reminder(page.clock.now() + minute));
    await page.reminders.clear();
    await page.clock.advance(day);
    // Still the two from before: the reminder set after them was cleared before its minute passed.
    expect(page.shown).toHaveLength(2);
  });

  it('one 40 days ahead waits past the longest browser timer and shows at its time', async () => {
    const page = browser();
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a browser
    // timer can hold, so a single `setTimeout` could not carry the wait.
    const at = page.clock.now() + 40 * day;
    await page.reminders.schedule(reminder(at));
    await page.clock.advance(40 * day - 1000);
    expect(page.shown).toEqual([]);
    await page.clock.advance(1000);
    expect(page.shown).toHaveLength(1);
  });

  // The two delays lie either side of the five minutes the reminder's text gives before the start:
  // woken 4 minutes late, the lot is still to open; woken 6 minutes late, it has opened.
  it.each([
    ['shows late', 4 * minute, 1],
    ['is dropped once its moment has come', 6 * minute, 0],
  ])('one whose time passed while the page slept %s', async (_why, lateBy, count) => {
    const page = browser();
    await page.reminders.schedule(reminder(page.clock.now() + minute));
    page.clock.hidePage('asleep');
    await page.clock.advance(minute + lateBy);
    page.clock.showPage();
    // Moves no time, but awaiting it gives the asynchronous showing a turn before the count is
    // read.
    await page.clock.advance(0);
    expect(page.shown).toHaveLength(count);
  });

  it('a past time shows nothing', async () => {
    const page = browser();
    await page.reminders.schedule(reminder(page.clock.now() - 1));
    await page.clock.advance(day);
    expect(page.shown).toEqual([]);
  });
});

describe('browser reminders: leave and taps', () => {
  // Each row gives the permission at the start, the answer to a prompt, the result expected from
  // both calls and the number of prompts. Only `default` leads to a prompt, and the answer ends
  // that state, so two calls prompt once.
  it.each([
    ['asks once when never asked, and says what was answered', 'default', 'granted', true, 1],
    ['a refusal is answered from then on without asking', 'default', 'denied', false, 1],
    ['a leave given before is not asked again', 'granted', 'granted', true, 0],
    ['a refusal given before is not asked again', 'denied', 'granted', false, 0],
  ] as const)('%s', async (_why, permission, answer, allowed, asks) => {
    const page = browser({ permission, answer });
    expect(await page.reminders.ask()).toBe(allowed);
    expect(await page.reminders.ask()).toBe(allowed);
    expect(page.notification.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('without notifications in the browser says no and asks nothing', async () => {
    // The side is passed explicitly with both parts undefined, so the default that looks at the
    // real `Notification` and `navigator` is not used.
    const reminders = createReminders(
      new SimClock(),
      { banner: async () => false },
      {
        notification: undefined,
        worker: undefined,
      },
    );
    expect(await reminders.ask()).toBe(false);
  });

  it('a tap the worker reports opens its address; a tap before a handler waits for it', async () => {
    const page = browser();
    // `dispatchEvent` runs the listeners before it returns, so `opened` can be read without
    // waiting.
    const tap = (data: unknown) => page.worker.dispatchEvent(new MessageEvent('message', { data }));
    tap({ type: reminderTappedMessage, address: '#/lot/p1?kind=kit' });
    // Another type with a usable address, then a bare string with no `type` at all: neither may
    // open anything.
    tap({ type: 'lumaro:launched', address: '#/lot/p2?kind=kit' });
    tap('lumaro:launched');
    expect(page.opened).toEqual(['#/lot/p1?kind=kit']);

    const early = browser({ unheard: true });
    const later: string[] = [];
    early.worker.dispatchEvent(
      new MessageEvent('message', { data: { type: reminderTappedMessage, address: '#/sale/3' } }),
    );
    // The held tap is handed over within this call, as `later` is read straight after it.
    early.reminders.onOpen((address) => later.push(address));
    expect(later).toEqual(['#/sale/3']);
  });
});

describe('the worker opening a tapped reminder', () => {
  const scope = 'https://app.test/m/';
  function windowsOf(count: number) {
    // One log for all windows and for `openWindow`, so the expected arrays also fix the order,
    // focus before message, and show that `w1` is left alone when two are open.
    const calls: string[] = [];
    const open: AppWindow[] = Array.from({ length: count }, (_, i) => ({
      id: `w${i}`,
      focus: async () => calls.push(`focus w${i}`),
      postMessage: (message) => calls.push(`post w${i} ${message.address}`),
    }));
    return {
      calls,
      windows: {
        matchAll: async () => open,
        openWindow: async (url: string) => calls.push(`open ${url}`),
      },
    };
  }
  // Takes any value as the address; the last row below leaves this helper out to get data without
  // a `type`.
  const data = (address: unknown) => ({ type: reminderTappedMessage, address });

  it.each([
    [
      'brings an open window of the app forward and tells it',
      2,
      data('#/lot/p1?kind=kit'),
      ['focus w0', 'post w0 #/lot/p1?kind=kit'],
    ],
    [
      'opens the app at the address when none is open',
      0,
      data('#/lot/p1?kind=kit'),
      [`open ${scope}#/lot/p1?kind=kit`],
    ],
    ['does nothing for an address outside the app', 0, data('https://elsewhere.test/'), []],
    [
      'does nothing for a notification that is not a reminder',
      1,
      { address: '#/lot/p1?kind=kit' },
      [],
    ],
  ])('%s', async (_why, count, tapped, expected) => {
    const { calls, windows } = windowsOf(count);
    await openTappedReminder(tapped, windows, scope);
    expect(calls).toEqual(expected);
  });
});
