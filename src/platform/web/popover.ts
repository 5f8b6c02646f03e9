/*
 * Shows a list of texts in an `ion-popover` and gives back the index of the one clicked, or
 * undefined when it closes without a click on any. A click only stores its index and asks for
 * dismissal; the answer goes out once the awaited presentation has ended and the element is
 * removed.
 */
import type { Notices } from '../notices';
import type { Dismissals } from './dismissals';
import { element } from './dom';
import { ionic } from './ionic';
import { orDismissed, presentUntilDismissed } from './overlay';

/** The pop-over list, an `ion-popover` pointing at the middle of the anchor's bottom edge. */
export function createPopover(dismissals: Dismissals): Notices['popover'] {
  return (anchor, items) =>
    orDismissed(undefined, async () => {
      await ionic('ion-popover');
      const popover = document.createElement('ion-popover');
      let chosen: number | undefined;
      const list = element('div', 'popover-items');
      items.forEach((text, index) => {
        const item = element('button', 'popover-item', text);
        item.type = 'button';
        item.addEventListener('click', () => {
          chosen = index;
          void popover.dismiss();
        });
        list.append(item);
      });
      popover.append(list);
      popover.reference = 'event';
      popover.side = 'bottom';
      popover.alignment = 'center';
      const edge = anchor.getBoundingClientRect();
      // Never dispatched, it only carries a point: an anchor with left 100, width 80 and bottom 44
      // gives (140, 44).
      popover.event = new MouseEvent('click', {
        clientX: edge.left + edge.width / 2,
        clientY: edge.bottom,
      });
      document.body.append(popover);
      try {
        await presentUntilDismissed(popover, dismissals);
      } finally {
        popover.remove();
      }
      return chosen;
    });
}
