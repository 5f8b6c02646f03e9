const minDistancePx = 80;
/** A swipe leans no more than this from the horizontal, as a ratio of its height to its width. */
const maxSlant = 0.5;

export interface SwipeHandlers {
  readonly left?: () => void;
  readonly right?: () => void;
}

/** Calls `left` or `right` when a finger or pointer moves across `root` far enough and flat enough. */
export function onSwipe(root: HTMLElement, handlers: SwipeHandlers): void {
  // Vertical moves still scroll; sideways ones reach the handlers.
  root.style.touchAction = 'pan-y';
  let start: { readonly x: number; readonly y: number } | undefined;
  root.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY };
  });
  root.addEventListener('pointercancel', () => {
    start = undefined;
  });
  root.addEventListener('pointerup', (event) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = Math.abs(event.clientY - start.y);
    start = undefined;
    if (Math.abs(dx) < minDistancePx || dy > Math.abs(dx) * maxSlant) return;
    (dx < 0 ? handlers.left : handlers.right)?.();
  });
}

/** Calls `onSwiped` when a finger or pointer moves right across `root` far enough and flat enough. */
export function onSwipeRight(root: HTMLElement, onSwiped: () => void): void {
  onSwipe(root, { right: onSwiped });
}
