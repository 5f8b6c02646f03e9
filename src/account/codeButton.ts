import type { ElementBuilder } from '../foundation/view';
import type { TimerHandle, Timers } from '../platform/timers';

const codeCaption = '获取验证码';
const tickMs = 1000;
/** Ticks that show a number; the tick after them restores the button. */
const shownTicks = 60;

export interface CodeButton {
  readonly element: HTMLButtonElement;
  /** Starts the countdown, replacing one that runs. */
  start(): void;
}

/**
 * The button that asks for an SMS code. Once started, it is disabled and reads "请在n秒内输入"
 * once a second, n running from `firstShown` down by one for 60 ticks; the 61st tick restores
 * "获取验证码" and enables it. Until the first tick it stays as it was.
 */
export function codeButton(
  h: ElementBuilder,
  timers: Timers,
  firstShown: number,
  onTap: () => void,
): CodeButton {
  const element = h(
    'button',
    { class: 'code-button', type: 'button', onclick: onTap },
    codeCaption,
  );
  let ticker: TimerHandle | undefined;
  return {
    element,
    start() {
      ticker?.cancel();
      let ticks = 0;
      ticker = timers.every(tickMs, () => {
        if (ticks === shownTicks) {
          ticker?.cancel();
          ticker = undefined;
          element.textContent = codeCaption;
          element.disabled = false;
          return;
        }
        element.textContent = `请在${firstShown - ticks}秒内输入`;
        element.disabled = true;
        ticks += 1;
      });
    },
  };
}
