import type { Runtime, ShareOutcome } from '../runtime';
import type { TimerHandle, Timers } from '../timers';

export interface SimRuntimeOptions {
  readonly appId?: string;
  readonly versionName?: string;
  readonly isIOS?: boolean;
}

/** The app as a simulated phone runs it: every outward call is recorded for the test. */
export class SimRuntime implements Runtime {
  readonly appId: string;
  readonly versionName: string;
  readonly isIOS: boolean;
  /** Addresses opened outside the app, in order; refused ones are not among them. */
  readonly opened: string[] = [];
  /** Numbers dialled, in order. */
  readonly dialled: { readonly number: string; readonly confirm: boolean }[] = [];
  /** The `closeAfterMs` of each splash shown. */
  readonly splashes: number[] = [];
  /** What each share asked for, in order. */
  readonly shares: { readonly title: string; readonly path: string }[] = [];
  /** How the next shares end; the phone has no share sheet unless told. */
  shareOutcome: ShareOutcome = 'copied';
  private quitted = false;
  private splashUntil = Number.NEGATIVE_INFINITY;
  private readonly backgroundHandlers = new Set<() => void>();
  private readonly onlineHandlers = new Set<() => void>();

  constructor(
    private readonly timers: Timers,
    options: SimRuntimeOptions = {},
  ) {
    this.appId = options.appId ?? 'sim.app';
    this.versionName = options.versionName ?? '1.0';
    this.isIOS = options.isIOS ?? false;
  }

  /** True once the app has quit. */
  get hasQuit(): boolean {
    return this.quitted;
  }

  get splashShown(): boolean {
    return this.timers.now() < this.splashUntil;
  }

  openExternal(url: string): boolean {
    if (!['http:', 'https:'].includes(protocolOf(url))) return false;
    this.opened.push(url);
    return true;
  }

  quit(): void {
    this.quitted = true;
  }

  splash(closeAfterMs: number): void {
    this.splashes.push(closeAfterMs);
    this.splashUntil = this.timers.now() + closeAfterMs;
  }

  contentShown(): void {
    this.splashUntil = Math.min(this.splashUntil, this.timers.now());
  }

  share(title: string, path: string): Promise<ShareOutcome> {
    this.shares.push({ title, path });
    return Promise.resolve(this.shareOutcome);
  }

  onBackground(handler: () => void): TimerHandle {
    const own = () => handler();
    this.backgroundHandlers.add(own);
    return { cancel: () => this.backgroundHandlers.delete(own) };
  }

  /** The app goes to the background: every registered handler runs. */
  goBackground(): void {
    for (const handler of [...this.backgroundHandlers]) handler();
  }

  onOnline(handler: () => void): TimerHandle {
    const own = () => handler();
    this.onlineHandlers.add(own);
    return { cancel: () => this.onlineHandlers.delete(own) };
  }

  /** The connection comes back: every registered handler runs. */
  goOnline(): void {
    for (const handler of [...this.onlineHandlers]) handler();
  }

  /** How many handlers wait for the connection. */
  get onlineWatchers(): number {
    return this.onlineHandlers.size;
  }

  dial(number: string, confirm: boolean): void {
    this.dialled.push({ number, confirm });
  }
}

function protocolOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}
