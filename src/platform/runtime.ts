import type { TimerHandle } from './timers';

/** How a share ended: through the phone's share sheet, copied, cancelled by the member, or refused. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The app as the phone runs it. */
export interface Runtime {
  /** The app's identifier, as the version check sends it. */
  readonly appId: string;
  /** The app's version name ("3.1"), not its numeric code. */
  readonly versionName: string;
  /** True when the phone runs iOS. */
  readonly isIOS: boolean;
  /**
   * Opens `url` outside the app (the system browser or downloader). Only `http:` and `https:`
   * addresses are opened; anything else is ignored and the call returns false.
   */
  openExternal(url: string): boolean;
  /** Leaves the app. */
  quit(): void;
  /** Shows the launch splash with a waiting indicator, closing it by itself after `closeAfterMs`. */
  splash(closeAfterMs: number): void;
  /** The launch screen has drawn its first content: a splash still shown closes now; later calls do nothing. */
  contentShown(): void;
  /**
   * Shares the in-app address `path` ("#/lot/…") as a full address of the app: through the
   * phone's share sheet where there is one, otherwise copied for pasting.
   */
  share(title: string, path: string): Promise<ShareOutcome>;
  /** Calls `handler` each time the app goes to the background, until the handle is cancelled. */
  onBackground(handler: () => void): TimerHandle;
  /** Calls `handler` each time the phone's connection comes back, until the handle is cancelled. */
  onOnline(handler: () => void): TimerHandle;
  /** Dials `number` with the phone dialler; with `confirm` the dialler asks the member first. */
  dial(number: string, confirm: boolean): void;
}
