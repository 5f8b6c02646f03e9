/** How far, in pixels, a finger must travel sideways for a swipe. */
const SWIPE_PX = 40;

export interface SwipeHandlers {
  readonly left?: () => void;
  readonly right?: () => void;
}

/** Calls `left` or `right` when a finger or pointer crosses `element` mostly sideways. */
export function onSwipe(element: HTMLElement, handlers: SwipeHandlers): void {
  // Vertical moves still scroll; sideways ones reach the handlers.
  element.style.touchAction = 'pan-y';
  let start: { x: number; y: number } | undefined;
  element.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY };
  });
  element.addEventListener('pointerup', (event) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = undefined;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
    (dx < 0 ? handlers.left : handlers.right)?.();
  });
  element.addEventListener('pointercancel', () => {
    start = undefined;
  });
}
