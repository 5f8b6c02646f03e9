const minDistancePx = 80;
/** A swipe leans no more than this from the horizontal, as a ratio of its height to its width. */
const maxSlant = 0.5;

/** Calls `onSwipe` when a finger or pointer moves right across `root` far enough and flat enough. */
export function onSwipeRight(root: HTMLElement, onSwipe: () => void): void {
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
    if (dx >= minDistancePx && dy <= dx * maxSlant) onSwipe();
  });
}
