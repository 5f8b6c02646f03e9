import type {
  AuctionStatus,
  LotStatusBundle,
  SaleKind,
  SpecialSaleRecord,
  SpecialSaleTimes,
} from '../../protocol/records';
import type { Timers } from '../platform/timers';

const dayMs = 86_400_000;
const hourMs = 3_600_000;
const minuteMs = 60_000;
const tickMs = 1000;
const nbsp2 = '\u00a0\u00a0';

/** The badge laid on a special sale's cover. */
export function stateBadge(status: AuctionStatus | string | undefined): '竞拍中' | '未开拍' {
  return status === 'bing' ? '竞拍中' : '未开拍';
}

export interface Split {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** Days, hours, minutes and seconds of `ms`, each floored; below zero counts as zero. */
export function split(ms: number): Split {
  const t = Math.max(0, ms);
  const days = Math.floor(t / dayMs);
  const hours = Math.floor(t / hourMs) - 24 * days;
  const minutes = Math.floor(t / minuteMs) - 1440 * days - 60 * hours;
  const seconds = Math.floor(t / 1000) - 86_400 * days - 3600 * hours - 60 * minutes;
  return { days, hours, minutes, seconds };
}

const twoDigits = (n: number): string => (n <= 9 ? `0${n}` : String(n));

/** The figures of a ticking form: minutes and seconds with two digits. */
export function tickingFigures(ms: number): string {
  const { days, hours, minutes, seconds } = split(ms);
  return `${days}天${hours}时${twoDigits(minutes)}分${twoDigits(seconds)}秒`;
}

/** A remaining time with the state it counts towards. */
export interface Remaining {
  readonly running: boolean;
  readonly ms: number;
}

/** Milliseconds of a server time value or of `localDate` (a number or decimal text). */
function millis(value: { readonly time: number } | number | string | undefined): number {
  if (typeof value === 'object') return value.time;
  return typeof value === 'string' ? Number.parseInt(value, 10) : (value ?? 0);
}

/** A home-feed or shop row against the reply's `localDate`; every state but running counts to the start. */
export function saleRowRemaining(
  sale: SpecialSaleRecord,
  localDate: number | string | undefined,
): Remaining {
  const running = sale.auctionStatus === 'bing';
  return { running, ms: millis(running ? sale.endTime : sale.startTime) - millis(localDate) };
}

/** A special-sale list row or the head card: the server's own remaining times. */
export function listRowRemaining(
  row: Pick<SpecialSaleTimes, 'myPerformance' | 'remainingTime' | 'beginTime'>,
): Remaining {
  const running = row.myPerformance.auctionStatus === 'bing';
  return { running, ms: running ? row.remainingTime : row.beginTime };
}

/** The state of one lot and its remaining time, by the lot's kind. */
export type LotTiming =
  | { readonly state: 'isBegin' | 'bing'; readonly ms: number }
  | { readonly state: 'isEnd' }
  | { readonly state: 'unknown' };

/** A lot's state, and when it opens and ends, in milliseconds after the reply's `nowDate`. */
export interface LotMoments {
  readonly state: AuctionStatus;
  readonly opensIn: number;
  readonly endsIn: number;
}

/** The moments of one lot by its kind; `undefined` when its state is none of the three. */
export function lotMoments(
  bundle: LotStatusBundle,
  kind: SaleKind | undefined,
): LotMoments | undefined {
  const now = millis(bundle.nowDate);
  const status = kind === 'kit' ? bundle.vrihs?.auctionStatus : bundle.myPerformance?.auctionStatus;
  if (status !== 'isBegin' && status !== 'bing' && status !== 'isEnd') return undefined;
  const [opens, ends] =
    kind === 'kit'
      ? [bundle.kitsonpatStartTime, bundle.vrihs?.endDate]
      : [bundle.myPerformance?.startTime, bundle.myPerformance?.endTime];
  return { state: status, opensIn: millis(opens) - now, endsIn: millis(ends) - now };
}

export function lotTiming(bundle: LotStatusBundle, kind: SaleKind | undefined): LotTiming {
  const moments = lotMoments(bundle, kind);
  if (!moments) return { state: 'unknown' };
  if (moments.state === 'isEnd') return { state: 'isEnd' };
  return {
    state: moments.state,
    ms: moments.state === 'isBegin' ? moments.opensIn : moments.endsIn,
  };
}

/**
 * The sale-list form, drawn once with its row. The home feed and the category lists put two
 * non-breaking spaces after the label (`spaced`); the search and the shop view put none.
 */
export function saleListCountdown(remaining: Remaining, spaced: boolean): string {
  const { days, hours, minutes, seconds } = split(remaining.ms);
  return `${remaining.running ? '距结束' : '距开始'}${spaced ? nbsp2 : ''}${days}天${hours}时${minutes}分${seconds}秒`;
}

/** The watch-list form; an ended lot reads "已结束" alone. */
export function watchListCountdown(timing: LotTiming): string {
  if (timing.state !== 'isBegin' && timing.state !== 'bing') return '已结束';
  const { days, hours, minutes, seconds } = split(timing.ms);
  return `${timing.state === 'bing' ? '距离结束' : '距离开拍'}:${days}天${hours}小时${minutes}分${seconds}秒`;
}

export const detailLabels = {
  isBegin: '距离开拍倒计时:',
  bing: '距离结束倒计时:',
  beforeReply: '拍卖倒计时：',
  ended: '已结束',
} as const;

/** Where a ticking form draws: its label, and its figures (`undefined` blanks them). */
export interface CountdownTarget {
  label(text: string): void;
  figures(text: string | undefined): void;
}

/**
 * The one countdown ticker of a screen: each start replaces the previous one. Its ticks count the
 * seconds passed since its start, however late the phone runs them.
 */
export interface Ticker {
  /**
   * The lot detail's ticker: counts whole seconds from `remainingMs` (truncated toward zero),
   * shows n, n − 1, …, 1 once a second and calls `atZero` on the tick after the last. Started
   * below zero it shows zeros and never calls `atZero`.
   */
  detail(target: CountdownTarget, remainingMs: number, label: string, atZero: () => void): void;
  /** The sale header's ticker: counts milliseconds down to zero, shows zeros there and stops. */
  saleHeader(target: CountdownTarget, remaining: Remaining): void;
  stop(): void;
}

/** A timer may run a little before its period is up by the monotonic clock. */
const earlyMs = 50;
/** A page hidden longer than this has its screen asked again when shown (`screenTicker`'s `resync`). */
export const resyncAfterHiddenMs = 5000;

/** A countdown's once-a-second ticks; see `secondTicks`. */
export interface SecondTicks {
  /** Calls the step now with the tick reached, if the first has been: for a page shown again. */
  draw(): void;
  cancel(): void;
}

/**
 * Calls `step` once a second from now with the number of the tick reached (the first is 1),
 * counted in seconds on the monotonic clock since this call, not in runs of the timer: a tick the
 * phone held back while the page was hidden counts every second that passed.
 */
export function secondTicks(timers: Timers, step: (tick: number) => void): SecondTicks {
  const startedAt = timers.monotonic();
  const draw = () => {
    const tick = Math.floor((timers.monotonic() - startedAt + earlyMs) / tickMs);
    if (tick >= 1) step(tick);
  };
  const handle = timers.every(tickMs, draw);
  return { draw, cancel: () => handle.cancel() };
}

/** What a countdown started at `start` shows on tick `tick`: one less for each tick before it. */
export function countedDown(start: number, tick: number, per = 1): number {
  return start - (tick - 1) * per;
}

/**
 * The screen's ticker, counted on the monotonic clock from the reply it started with (see
 * `secondTicks`); the page shown again redraws it at once. Shown after more than
 * `resyncAfterHiddenMs` hidden, the screen's `resync` (its reload) runs, and stands for the detail
 * ticker's reload at zero if that was passed meanwhile.
 */
export function screenTicker(timers: Timers, resync?: () => void): Ticker {
  let running: SecondTicks | undefined;
  let resyncing = false;
  const stop = () => {
    running?.cancel();
    running = undefined;
  };
  const start = (step: (tick: number) => void) => {
    stop();
    running = secondTicks(timers, step);
  };
  timers.onPageShown((hiddenMs) => {
    const again = hiddenMs > resyncAfterHiddenMs ? resync : undefined;
    resyncing = again !== undefined;
    running?.draw();
    resyncing = false;
    again?.();
  });
  return {
    stop,
    detail(target, remainingMs, label, atZero) {
      const seconds = Math.trunc(remainingMs / 1000);
      start((tick) => {
        if (seconds < 0) {
          target.figures(tickingFigures(0));
          return;
        }
        const left = countedDown(seconds, tick);
        if (left > 0) {
          target.figures(tickingFigures(left * 1000));
          return;
        }
        stop();
        if (!resyncing) atZero();
      });
      target.figures(undefined);
      target.label(label);
    },
    saleHeader(target, remaining) {
      const label = remaining.running ? '距结束' : '距开拍';
      start((tick) => {
        const left = countedDown(remaining.ms, tick, tickMs);
        target.label(label);
        target.figures(tickingFigures(left));
        if (left <= 0) stop();
      });
    },
  };
}

/** The date-time text of a server time, in the phone's time zone, without leading zeros. */
export function dateTimeText(value: { readonly time: number }): string {
  // biome-ignore lint/style/noRestrictedGlobals: formats a server time; reads no clock
  const d = new Date(value.time);
  return `${dateText(d)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The date text: year-month-day without leading zeros. */
// biome-ignore lint/style/noRestrictedGlobals: the type of a formatted server time
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
