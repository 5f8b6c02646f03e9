import type { Notices } from '../notices';
import { createBanner } from './banner';
import { createDialogs } from './dialogs';
import type { Dismissals } from './dismissals';
import { createPickers } from './pickers';
import { createPopover } from './popover';
import { createToasts } from './toasts';
import { createWaiting } from './waiting';

/** The notices as Ionic overlays; each open one is closed first by the back key. */
export function createNotices(dismissals: Dismissals): Notices {
  return {
    toast: createToasts(),
    banner: createBanner(),
    ...createWaiting(dismissals),
    ...createDialogs(dismissals),
    ...createPickers(dismissals),
    popover: createPopover(dismissals),
  };
}
