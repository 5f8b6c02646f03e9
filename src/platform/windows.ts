import type { Controls } from './controls';
import type { Http } from './http';
import type { Live } from './live';
import type { Media } from './media';
import type { Notices } from './notices';
import type { OAuthBridge } from './oauth';
import type { PaymentBridge } from './payment';
import type { Regions } from './regions';
import type { Reminders } from './reminders';
import type { Runtime } from './runtime';
import type { KeyValueStore } from './store';
import type { Timers } from './timers';

/** Extra properties: set by the opener, read by the screen at start. */
export type Extras = Readonly<Record<string, unknown>>;

/** The payload of a screen event. */
export type Payload = Readonly<Record<string, unknown>>;

/** Page names with the extras each takes; an app narrows it to its own pages. */
export type PageMap = { readonly [page: string]: Extras };

/** Event names with the payload each carries; an app narrows it to its own events. */
export type EventMap = { readonly [name: string]: Payload };

/** An open screen, as other screens see it; `X` is what its extras hold. */
export interface Screen<X extends Extras = Extras> {
  /** Identifier, equal to the page name. */
  readonly id: string;
  readonly page: string;
  /** Address of the screen's page; its last segment is the page name. */
  readonly url: string;
  readonly extras: X;
  /** The screen's own root element: its DOM lives inside, nowhere else. */
  readonly root: HTMLElement;
  /** The host, for a child screen. */
  readonly parent: Screen | undefined;
  /** The screen that opened or created it. */
  readonly opener: Screen | undefined;
  /** False while hidden (a preloaded screen, a tab in the background). */
  readonly visible: boolean;
  readonly closed: boolean;
}

export interface OpenOptions<X extends Extras = Extras> {
  readonly extras?: X;
  /** Opens without the platform's own waiting animation. */
  readonly noWaiting?: boolean;
}

export interface CreateOptions<X extends Extras = Extras> {
  readonly extras?: X;
  /** Creates the screen as a child of `parent`, filling it between `top` and `bottom` pixels. */
  readonly parent?: Screen;
  readonly top?: number;
  readonly bottom?: number;
  /** Creates the screen without showing it. */
  readonly hidden?: boolean;
}

/** The payload argument of an event: optional for an event without fields, or one not named. */
type PayloadArgument<P extends Payload> = keyof P extends never
  ? [payload?: P]
  : string extends keyof P
    ? [payload?: P]
    : [payload: P];

/**
 * The window manager. A screen reaches it through `ScreenContext.windows`, which records the
 * calling screen as the opener of what it opens. `P` and `E` name the app's pages and events, so
 * that a wrong page name, extra or payload does not compile.
 */
export interface Windows<P extends PageMap = PageMap, E extends EventMap = EventMap> {
  /**
   * Opens the screen `page` (identifier = page name) and brings it to the front. When a screen with
   * that identifier is open, that one is shown and brought to the front instead; it is not
   * reloaded and keeps its extras and state.
   */
  open<Page extends keyof P & string>(page: Page, options?: OpenOptions<P[Page]>): Screen;
  /** Creates the screen `page`, shown or hidden, on its own or as a child of a host. */
  create<Page extends keyof P & string>(page: Page, options?: CreateOptions<P[Page]>): Screen;
  /**
   * Creates the screen `page` hidden ahead of time, so it can receive events before it is shown.
   * It belongs to the calling screen: it closes when that one closes.
   */
  preload<Page extends keyof P & string>(
    page: Page,
    options?: { readonly extras?: P[Page] },
  ): Screen;
  /**
   * Fetches the module of `page` ahead of its first opening, so that opening it does not wait; a
   * page whose module came with the app, or was fetched already, costs nothing. A failed fetch is
   * tried again when the page opens.
   */
  prefetch(page: keyof P & string): void;
  /** The open screen with identifier `id`, or `undefined`. */
  find(id: keyof P & string): Screen | undefined;
  /** Shows `screen`, fading in over `fadeMs` when given. A hidden host's child shows with it. */
  show(screen: Screen, options?: { readonly fadeMs?: number }): void;
  hide(screen: Screen): void;
  /** Loads the screen again: its start runs anew; its timers and pending replies are dropped. */
  reload(screen: Screen): void;
  /** Closes `screen` and its children. Closing a closed screen does nothing. */
  close(screen: Screen): void;
  /** Every open screen, hosts before their children, in the order they were created. */
  all(): readonly Screen[];
  /**
   * The phone's back action: runs the back hooks of the front screen and its children; when none
   * refuses, closes the front screen and shows the one beneath.
   */
  back(): void;
  /**
   * Sends the event `name` to the screen `target` (identifier or screen). It is handled after the
   * sender's current step; a send to no open screen, or to one with no handler, does nothing.
   */
  send<Name extends keyof E & string>(
    target: (keyof P & string) | Screen | undefined,
    name: Name,
    ...payload: PayloadArgument<E[Name]>
  ): void;
}

/** A handler of a named screen event. */
export type EventHandler<P extends Payload = Payload> = (payload: P) => void;

/** A step run before every back action of its screen; returning false refuses the back action. */
export type BackHook = () => boolean | undefined;

/**
 * What a screen's controller gets when it starts: the screen itself and the phone, with timers and
 * requests owned by the screen.
 */
export interface ScreenContext {
  readonly screen: Screen;
  readonly windows: Windows;
  /** Cancelled when the screen closes or reloads. */
  readonly timers: Timers;
  /** Replies that arrive after the screen closed or reloaded are dropped. */
  readonly http: Http;
  readonly notices: Notices;
  readonly controls: Controls;
  readonly store: KeyValueStore;
  readonly runtime: Runtime;
  readonly payment: PaymentBridge;
  readonly oauth: OAuthBridge;
  readonly media: Media;
  readonly regions: Regions;
  /** The app's live streams: they outlive the screen that opens them. */
  readonly live: Live;
  /** The app's reminders: they outlive the screen that schedules them. */
  readonly reminders: Reminders;
  /** Handles the screen event `name`; a later call for the same name replaces the handler. */
  on(name: string, handler: EventHandler): void;
  /** Runs `hook` once when this load of the screen ends: it closes or reloads. */
  onUnload(hook: () => void): void;
  /** Installs a step run before every back action of this screen; later calls add more. */
  onBack(hook: BackHook): void;
  /**
   * Runs `hook` when a screen hosted by this one is opened by page name while already open, before
   * it is shown: a frame selects it as a tap on its tab would. A later call replaces the hook.
   */
  onChildOpened(hook: (child: Screen) => void): void;
}

/** The phone: every capability a screen may use, not yet owned by a screen. */
export type Platform = Omit<
  ScreenContext,
  'screen' | 'windows' | 'on' | 'onUnload' | 'onBack' | 'onChildOpened'
>;

/** A host's child screen, created when the host loads. */
export interface ChildSpec {
  readonly page: string;
  /** Pixels from the top of the host (its header, and its own controls where it has some). */
  readonly top?: number;
  /** Pixels from the bottom of the host (a bar fixed at its bottom). */
  readonly bottom?: number;
}

/**
 * A screen's controller. `K` is the kit of services the app adds to every context (the gateway,
 * the typed store, settings).
 */
export interface ScreenModule<K = unknown> {
  readonly child?: ChildSpec;
  /** The screen start: runs when the screen's page has loaded, and again on each reload. */
  start(ctx: ScreenContext & K): void | Promise<void>;
}

/** A screen whose module is fetched when the screen is first created, then kept. */
export interface LazyScreen<K = unknown> {
  load(): Promise<ScreenModule<K>>;
}

/** What the registry holds for a page: its module, or how to fetch it. */
export type ScreenEntry<K = unknown> = ScreenModule<K> | LazyScreen<K>;
