import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { type Reminders, reminderNumber } from '../reminders';

type Notifications = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending'
> & {
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

/**
 * Reminders as the phone's own notifications, kept and shown by the phone while the app is
 * closed. A reminder the phone refuses to keep is logged and the app goes on: the watch it
 * belongs to stands on the server either way.
 */
export function phoneReminders(notifications: Notifications, now = () => Date.now()): Reminders {
  let open: ((address: string) => void) | undefined;
  const tapped: string[] = [];
  void notifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    const address: unknown = notification.extra?.address;
    if (typeof address !== 'string') return;
    if (open) open(address);
    else tapped.push(address);
  });
  const cancel = (numbers: readonly number[]) =>
    numbers.length === 0
      ? Promise.resolve()
      : notifications.cancel({ notifications: numbers.map((id) => ({ id })) });
  const logged = (step: string) => (error: unknown) => {
    console.error(`the phone would not ${step} a reminder`, error);
  };
  return {
    async ask() {
      try {
        const { display } = await notifications.checkPermissions();
        if (display === 'granted' || display === 'denied') return display === 'granted';
        return (await notifications.requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    },
    async schedule({ id, at, title, text, address }) {
      const number = reminderNumber(id);
      // A time already passed replaces the reminder with none: what it would say is no longer true.
      if (at <= now()) return cancel([number]).catch(logged('cancel'));
      await notifications
        .schedule({
          notifications: [
            {
              id: number,
              title,
              body: text,
              schedule: { at: new Date(at), allowWhileIdle: true },
              extra: { address },
            },
          ],
        })
        .then(() => undefined, logged('schedule'));
    },
    cancel: (id) => cancel([reminderNumber(id)]).catch(logged('cancel')),
    async clear() {
      try {
        const { notifications: pending } = await notifications.getPending();
        await cancel(pending.map((reminder) => reminder.id));
      } catch (error) {
        logged('clear')(error);
      }
    },
    onOpen(handler) {
      open = handler;
      for (const address of tapped.splice(0)) handler(address);
    },
  };
}
