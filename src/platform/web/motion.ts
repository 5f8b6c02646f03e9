export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True when the member asked the system for less motion. */
export function reducedMotion(): boolean {
  return window.matchMedia?.(reducedMotionQuery).matches ?? false;
}

/**
 * Plays `keyframes` on `target` over `ms` and resolves when it ends; with reduced motion, or
 * where Web Animations are missing, it resolves at once without animating.
 */
export function play(target: HTMLElement, keyframes: Keyframe[], ms: number): Promise<void> {
  if (ms <= 0 || reducedMotion() || typeof target.animate !== 'function') return Promise.resolve();
  const animation = target.animate(keyframes, {
    duration: ms,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}
