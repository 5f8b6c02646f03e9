import { element } from './dom';
import { play } from './motion';

const TOAST_MS = 2000;
const FADE_MS = 150;

/**
 * Toasts at the bottom, one at a time, in call order, drawn by the binding itself: they need
 * nothing fetched, so a toast about a lost connection shows even then.
 */
export function createToasts(): (text: string) => void {
  let queue = Promise.resolve();
  const show = async (text: string) => {
    const toast = element('div', 'toast', text);
    toast.setAttribute('role', 'status');
    document.body.append(toast);
    await play(toast, [{ opacity: 0 }, { opacity: 1 }], FADE_MS);
    await new Promise((resolve) => window.setTimeout(resolve, TOAST_MS));
    await play(toast, [{ opacity: 1 }, { opacity: 0 }], FADE_MS);
    toast.remove();
  };
  return (text) => {
    queue = queue
      .then(() => show(text))
      .catch((error: unknown) => console.error('a toast could not be shown', error));
  };
}
