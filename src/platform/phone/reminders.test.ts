/*
 * Checks the reminders kept by the phone against a fake notification plugin and a fixed clock. The
 * fake stores what is scheduled in a map under its number and keeps the tap listener that
 * `phoneReminders` registers when it is created, so a case must create the reminders before it
 * taps. Cases then read the map to see what the phone would still show, or the mocks to see what
 * it was asked.
 */
import type { ActionPerformed, PermissionStatus } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { reminderNumber } from '../reminders';
import { phoneReminders } from './reminders';

/**
 * The offset pins one instant whatever the time zone of the machine; it is passed in as the clock,
 * so real time plays no part.
 */
const now = Date.parse('2026-12-25T10:00:00+08:00');

/** The phone's notifications: what is pending, and a tap the test makes. */
function phoneNotifications(display: PermissionStatus['display'] = 'prompt') {
  const pending = new Map<number, { at: Date; title: string; body: string; extra: unknown }>();
  let tap: ((action: ActionPerformed) => void) | undefined;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    schedule: vi.fn(async ({ notifications }) => {
      // Keyed by number, so scheduling a number again overwrites its entry instead of adding one.
      for (const { id, schedule, title, body, extra } of notifications)
        pending.set(id, { at: schedule.at, title, body, extra });
      return { notifications: notifications.map(({ id }: { id: number }) => ({ id })) };
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const { id } of notifications) pending.delete(id);
    }),
    getPending: vi.fn(async () => ({
      notifications: [...pending.entries()].map(([id, n]) => ({
        id,
        ...n,
        schedule: { at: n.at },
      })),
    })),
    addListener: vi.fn(async (_event: string, listener: (action: ActionPerformed) => void) => {
      // An async mock runs to here at once, so the listener is in place when `phoneReminders`
      // returns, though its promise is not awaited.
      tap = listener;
      return { remove: async () => undefined };
    }),
  };
  const tapOn = (address: unknown) =>
    tap?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra: { address } } });
  return { plugin, pending, tapOn };
}

const reminder = (id: string, minutesAhead: number) => ({
  id,
  at: now + minutesAhead * 60_000,
  title: 'Lumaro拍卖网',
  text: `${id} 5分钟后开拍`,
  address: `#/lot/${id}?kind=myper`,
});

describe('reminders on the phone', () => {
  it('hands a reminder to the phone by its stable number, to show at its time with its address', async () => {
    const { plugin, pending } = phoneNotifications();
    const reminders = phoneReminders(plugin, () => now);
    await reminders.schedule(reminder('42:open', 30));
    await reminders.schedule({ ...reminder('42:open', 40), text: 'later' });
    expect([...pending.keys()]).toEqual([reminderNumber('42:open')]);
    expect(pending.get(reminderNumber('42:open'))).toEqual({
      at: new Date(now + 40 * 60_000),
      title: 'Lumaro拍卖网',
      body: 'later',
      extra: { address: '#/lot/42:open?kind=myper' },
    });
  });

  it('shows no reminder whose time has passed, and drops the one it replaces', async () => {
    const { plugin, pending } = phoneNotifications();
    const reminders = phoneReminders(plugin, () => now);
    await reminders.schedule(reminder('42:end', 30));
    // A time 60,000 ms in the past takes the `at <= now()` branch: it cancels the number and does
    // not reach the plugin's `schedule`, whose single call is the one above.
    await reminders.schedule(reminder('42:end', -1));
    expect(pending.size).toBe(0);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('cancels one reminder, or every one the app scheduled', async () => {
    const { plugin, pending } = phoneNotifications();
    const reminders = phoneReminders(plugin, () => now);
    for (const id of ['1:open', '1:end', '2:open']) await reminders.schedule(reminder(id, 30));
    await reminders.cancel('1:open');
    // An id with nothing pending still yields a number; cancelling it removes no entry.
    await reminders.cancel('never scheduled');
    expect([...pending.keys()].sort()).toEqual(
      [reminderNumber('1:end'), reminderNumber('2:open')].sort(),
    );
    await reminders.clear();
    expect(pending.size).toBe(0);
  });

  it('keeps the tap that launched the app until someone opens it, then passes each tap on', () => {
    const { plugin, tapOn } = phoneNotifications();
    const reminders = phoneReminders(plugin, () => now);
    tapOn('#/lot/7?kind=kit');
    // A tap without a string address is dropped, so it is not queued beside the first.
    tapOn(undefined);
    const first = vi.fn();
    reminders.onOpen(first);
    expect(first).toHaveBeenCalledExactlyOnceWith('#/lot/7?kind=kit');
    // The new handler replaces the first, and the queue was emptied on the first hand-over, so it
    // gets only later taps.
    const second = vi.fn();
    reminders.onOpen(second);
    tapOn('#/lot/8?kind=myper');
    expect(second).toHaveBeenCalledExactlyOnceWith('#/lot/8?kind=myper');
    expect(first).toHaveBeenCalledTimes(1);
  });

  // Columns are the permission found, the answer, and whether the member is asked. The fake grants
  // a request, so both undecided rows end true.
  it.each<[PermissionStatus['display'], boolean, boolean]>([
    ['granted', true, false],
    ['denied', false, false],
    ['prompt', true, true],
    ['prompt-with-rationale', true, true],
  ])(
    'asks leave once: already %s answers %s, asking the member: %s',
    async (display, answer, asked) => {
      const { plugin } = phoneNotifications(display);
      expect(await phoneReminders(plugin, () => now).ask()).toBe(answer);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('goes on when the phone refuses a reminder', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugin } = phoneNotifications();
    // The rejection ends as a log line and a resolved promise, so callers need no catch of their
    // own.
    plugin.schedule.mockRejectedValueOnce(new Error('exact alarms off'));
    await expect(
      phoneReminders(plugin, () => now).schedule(reminder('9:open', 30)),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
