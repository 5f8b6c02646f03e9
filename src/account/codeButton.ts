import { countedDown, type SecondTicks, secondTicks } from '../foundation/countdown';
import type { ElementBuilder } from '../foundation/view';
import type { Timers } from '../platform/timers';

const codeCaption = '获取验证码';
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
 * "获取验证码" and enables it. Until the first tick it stays as it was. The ticks count seconds
 * passed, so the member back from reading the message sees the time that is really left.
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
  let ticker: SecondTicks | undefined;
  timers.onPageShown(() => ticker?.draw());
  return {
    element,
    start() {
      ticker?.cancel();
      ticker = secondTicks(timers, (tick) => {
        if (tick > shownTicks) {
          ticker?.cancel();
          ticker = undefined;
          element.textContent = codeCaption;
          element.disabled = false;
          return;
        }
        element.textContent = `请在${countedDown(firstShown, tick)}秒内输入`;
        element.disabled = true;
      });
    },
  };
}
