/*
 * Shows Ionic overlays and turns the way each one closes into a plain value. A call loads the
 * component, fetches the controllers, creates the overlay and waits for its dismissal. Button
 * handlers only record the choice in a local variable, which is read after the dismissal and still
 * holds its starting value when no handler ran.
 */
import type { Notices } from '../notices';
import type { Dismissals } from './dismissals';
import { ionic, overlayControllers } from './ionic';
import { orDismissed, presentUntilDismissed } from './overlay';

const OK = '确定';

/** Alert, confirm and action sheet as Ionic overlays; a dismissal without a choice is no choice. */
export function createDialogs(
  dismissals: Dismissals,
): Pick<Notices, 'alert' | 'confirm' | 'actionSheet'> {
  return {
    alert: (message, title) =>
      orDismissed(undefined, async () => {
        await ionic('ion-alert');
        const { alertController } = await overlayControllers();
        const alert = await alertController.create({ header: title, message, buttons: [OK] });
        await presentUntilDismissed(alert, dismissals);
      }),

    confirm: (message, title, buttons) =>
      orDismissed(-1, async () => {
        await ionic('ion-alert');
        const { alertController } = await overlayControllers();
        // -1 means no choice; a tap replaces it with the button's zero-based position, so the
        // second button gives 1.
        let chosen = -1;
        const alert = await alertController.create({
          header: title,
          message,
          buttons: buttons.map((text, index) => ({
            text,
            handler: () => {
              chosen = index;
            },
          })),
        });
        await presentUntilDismissed(alert, dismissals);
        return chosen;
      }),

    actionSheet: ({ title, cancel, buttons }) =>
      orDismissed({ index: 0 }, async () => {
        await ionic('ion-action-sheet');
        const { actionSheetController } = await overlayControllers();
        // 0 covers both the cancel button and a dismissal, so the listed buttons count from 1: the
        // third one has position 2 and gives 3.
        let index = 0;
        const sheet = await actionSheetController.create({
          header: title,
          buttons: [
            ...buttons.map((text, position) => ({
              text,
              handler: () => {
                index = position + 1;
              },
            })),
            { text: cancel, role: 'cancel' },
          ],
        });
        await presentUntilDismissed(sheet, dismissals);
        return { index };
      }),
  };
}
