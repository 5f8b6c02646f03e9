import type { Http, HttpResult } from './http';
import type { TimerHandle, Timers } from './timers';
import type {
  BackHook,
  CreateOptions,
  EventHandler,
  Extras,
  LazyScreen,
  OpenOptions,
  Platform,
  Screen,
  ScreenContext,
  ScreenEntry,
  ScreenModule,
  Windows,
} from './windows';

/**
 * What a binding adds to the screen stack: where screens are drawn and how they appear. The core
 * decides everything else, so both bindings behave alike.
 */
export interface Presenter {
  /**
   * Creates the root element of a new screen: a layer of its own, or inside the layer of its
   * `screen.parent`, from `top` pixels below the host's top to `bottom` pixels above its bottom.
   * A child's layer must not lie inside the host's root, because a reload empties that root.
   */
  mount(screen: Screen, top: number, bottom: number): HTMLElement;
  /** Reflects `screen.visible`, fading in over `fadeMs` when given. */
  visibility(screen: Screen, fadeMs?: number): void;
  /** The top-level screens, bottom first: the binding stacks their layers in this order. */
  order(stack: readonly Screen[]): void;
  /** Removes a closed screen's layer. */
  unmount(screen: Screen): void;
  /** A controller failed: log it for developers; the member never sees a stack trace. */
  failed(screen: Screen, error: unknown): void;
  /** A screen's module is being fetched; the screen starts when `work` settles. */
  loading?(work: Promise<unknown>): void;
  /**
   * Whether the app's own files can be fetched now. A module is asked for only then: a browser
   * keeps a failed module fetch for good, so one asked for offline would stay unreachable.
   */
  reachable?(): Promise<boolean>;
}

const never = new Promise<never>(() => {});

class ScreenRecord implements Screen {
  root!: HTMLElement;
  visible: boolean;
  closed = false;
  readonly children: ScreenRecord[] = [];
  /** The screens it preloaded: they belong to it and close with it. */
  readonly preloads: ScreenRecord[] = [];
  /** The screen that preloaded it, while that one is open. */
  preloadedBy: ScreenRecord | undefined;
  readonly handlers = new Map<string, EventHandler>();
  readonly backHooks: BackHook[] = [];
  readonly unloadHooks: (() => void)[] = [];
  childOpened: ((child: Screen) => void) | undefined;
  /** Bumped at every load and at close: replies and timers of an older load are dropped. */
  generation = 0;
  /** Set while the screen's module is being fetched: its events wait for its start. */
  starting: Promise<void> | undefined;
  /** Its module could not be fetched: it shows the stand-in, and opening it again tries again. */
  unreachable = false;
  private readonly timerHandles = new Set<TimerHandle>();

  constructor(
    readonly page: string,
    readonly extras: Extras,
    readonly parent: ScreenRecord | undefined,
    readonly opener: ScreenRecord | undefined,
    visible: boolean,
  ) {
    this.visible = visible;
  }

  get id(): string {
    return this.page;
  }

  get url(): string {
    return `screens/${this.page}`;
  }

  /** Drops what the previous load owned. */
  reset(): void {
    this.generation++;
    for (const handle of this.timerHandles) handle.cancel();
    this.timerHandles.clear();
    this.handlers.clear();
    this.backHooks.length = 0;
    for (const hook of this.unloadHooks.splice(0)) hook();
    this.childOpened = undefined;
  }

  ownTimers(base: Timers): Timers {
    const own = (
      schedule: (callback: () => void) => TimerHandle,
      callback: () => void,
      once: boolean,
    ) => {
      const handle: TimerHandle = schedule(() => {
        if (once) this.timerHandles.delete(handle);
        callback();
      });
      this.timerHandles.add(handle);
      return handle;
    };
    return {
      now: () => base.now(),
      monotonic: () => base.monotonic(),
      after: (ms, callback) => own((run) => base.after(ms, run), callback, true),
      every: (ms, callback) => own((run) => base.every(ms, run), callback, false),
      whenIdle: (callback) => own((run) => base.whenIdle(run), callback, true),
      onPageShown: (handler) => {
        const handle = base.onPageShown(handler);
        this.timerHandles.add(handle);
        return handle;
      },
    };
  }

  ownHttp(base: Http): Http {
    const settle = async (request: Promise<HttpResult>): Promise<HttpResult> => {
      const generation = this.generation;
      const result = await request;
      return generation === this.generation ? result : never;
    };
    return {
      postForm: (url, fields, options) => settle(base.postForm(url, fields, options)),
      get: (url, query, options) => settle(base.get(url, query, options)),
    };
  }
}

/**
 * The screen stack: open by page name, hosts and children, preload, show and hide, reload, close
 * with children, back with hooks, and named events. Shared by every binding.
 */
export class ScreenStack<K extends object> {
  private readonly byId = new Map<string, ScreenRecord>();
  /** Every open screen in creation order. */
  private readonly created: ScreenRecord[] = [];
  /** Top-level screens, bottom first. */
  private readonly stack: ScreenRecord[] = [];
  /** Modules of lazy pages, fetched once. */
  private readonly fetched = new Map<string, Promise<ScreenModule<K>>>();
  /** The page to open beneath the others later; see `beneath`. */
  private base: string | undefined;

  /**
   * `unreachable` starts in a screen whose module could not be fetched (the network is gone), in
   * place of its own; without it such a screen stays empty and the fault goes to the presenter.
   */
  constructor(
    private readonly registry: Readonly<Record<string, ScreenEntry<K>>>,
    private readonly platform: Platform,
    private readonly presenter: Presenter,
    private readonly kit: (ctx: ScreenContext) => K,
    private readonly unreachable?: ScreenModule<K>,
  ) {}

  /** The window manager as seen from `caller` (the opener of what it opens), or from outside. */
  windows(caller?: Screen): Windows {
    const opener = caller ? this.record(caller) : undefined;
    return {
      open: (page, options) => this.open(page, options, opener),
      create: (page, options) => this.create(page, options ?? {}, opener),
      preload: (page, options) => this.preload(page, options ?? {}, opener),
      prefetch: (page) => this.prefetch(page),
      find: (id) => this.find(id),
      show: (screen, options) => this.setVisible(this.record(screen), true, options?.fadeMs),
      hide: (screen) => this.setVisible(this.record(screen), false),
      reload: (screen) => this.reload(screen),
      close: (screen) => this.close(this.record(screen)),
      all: () => [...this.created],
      back: () => this.back(),
      send: (target, name, payload) => this.send(target, name, payload),
    };
  }

  /**
   * `page` is to open beneath every open screen at the next `underlay`, or at the latest when
   * the last screen shown would close, so that closing never leaves the app empty.
   */
  beneath(page: string): void {
    this.base = page;
  }

  /** Opens the page given to `beneath`, once. */
  underlay(): void {
    const page = this.base;
    this.base = undefined;
    if (page && !this.byId.has(page)) this.create(page, { under: true }, undefined);
  }

  find(id: string): Screen | undefined {
    return this.byId.get(id);
  }

  /** The front screen (the top of the stack), or `undefined` when none is open. */
  front(): Screen | undefined {
    return this.stack.findLast((screen) => screen.visible);
  }

  back(): void {
    const front = this.front();
    if (!front) return;
    for (const hook of this.hooksOf(this.record(front))) {
      if (hook() === false) return;
    }
    this.close(this.record(front));
  }

  reload(screen: Screen): void {
    const record = this.record(screen);
    if (!record.closed) this.load(record);
  }

  send(
    target: string | Screen | undefined,
    name: string,
    payload: Readonly<Record<string, unknown>> = {},
  ): void {
    const record =
      typeof target === 'string' ? this.byId.get(target) : target && this.record(target);
    if (!record || record.closed) return;
    const deliver = () => {
      if (record.closed) return;
      const handler = record.handlers.get(name);
      if (!handler) return;
      try {
        handler(payload);
      } catch (error) {
        this.presenter.failed(record, error);
      }
    };
    // biome-ignore lint/style/noRestrictedGlobals: this is the platform's own step after the sender's
    queueMicrotask(() => {
      if (record.starting) void record.starting.then(deliver);
      else deliver();
    });
  }

  private open(
    page: string,
    options: OpenOptions | undefined,
    opener: ScreenRecord | undefined,
  ): Screen {
    const existing = this.byId.get(page);
    if (existing) {
      if (existing.unreachable) this.load(existing);
      existing.parent?.childOpened?.(existing);
      this.setVisible(existing, true);
      this.toFront(this.topOf(existing));
      return existing;
    }
    return this.create(page, { extras: options?.extras }, opener);
  }

  /** A screen created hidden for `opener`, which owns it: it closes when its opener closes. */
  private preload(page: string, options: CreateOptions, opener: ScreenRecord | undefined): Screen {
    const existing = this.byId.get(page);
    if (existing) return existing;
    const record = this.record(this.create(page, { ...options, hidden: true }, opener));
    if (opener) {
      record.preloadedBy = opener;
      opener.preloads.push(record);
    }
    return record;
  }

  private create(
    page: string,
    // `under`: shown beneath every screen open, as `underlay` opens the frame.
    options: CreateOptions & { readonly under?: boolean },
    opener: ScreenRecord | undefined,
  ): Screen {
    if (!this.registry[page]) throw new Error(`no screen is registered for the page "${page}"`);
    const existing = this.byId.get(page);
    if (existing) return existing;
    const parent = options.parent ? this.record(options.parent) : undefined;
    const record = new ScreenRecord(
      page,
      Object.freeze({ ...options.extras }),
      parent,
      opener,
      !options.hidden,
    );
    this.byId.set(page, record);
    this.created.push(record);
    if (parent) parent.children.push(record);
    else if (options.hidden || options.under) this.stack.unshift(record);
    else this.stack.push(record);
    record.root = this.presenter.mount(record, options.top ?? 0, options.bottom ?? 0);
    this.presenter.visibility(record);
    if (!parent) this.presenter.order(this.stack);
    this.load(record);
    return record;
  }

  private load(record: ScreenRecord): void {
    record.reset();
    record.unreachable = false;
    record.root.replaceChildren();
    const entry = this.registry[record.page]!;
    if ('start' in entry) {
      this.start(record, entry);
      return;
    }
    const generation = record.generation;
    const starting = this.fetch(record.page, entry).then(
      (module) => {
        if (record.closed || record.generation !== generation) return;
        record.starting = undefined;
        this.start(record, module);
      },
      (error: unknown) => {
        if (record.closed || record.generation !== generation) return;
        record.starting = undefined;
        if (!this.unreachable) {
          this.presenter.failed(record, error);
          return;
        }
        record.unreachable = true;
        this.start(record, this.unreachable);
      },
    );
    record.starting = starting;
    this.presenter.loading?.(starting);
  }

  private prefetch(page: string): void {
    const entry = this.registry[page];
    if (!entry || 'start' in entry) return;
    // A failure here is left for the opening, which reports it.
    this.fetch(page, entry).catch(() => undefined);
  }

  /** A lazy page's module: fetched on first use; a failed fetch is tried again next time. */
  private fetch(page: string, entry: LazyScreen<K>): Promise<ScreenModule<K>> {
    let module = this.fetched.get(page);
    if (!module) {
      module = this.whenReachable().then(() => entry.load());
      this.fetched.set(page, module);
      module.catch(() => this.fetched.delete(page));
    }
    return module;
  }

  private async whenReachable(): Promise<void> {
    if (this.presenter.reachable && !(await this.presenter.reachable())) {
      throw new Error("the app's files cannot be fetched");
    }
  }

  private start(record: ScreenRecord, module: ScreenModule<K>): void {
    if (module.child) this.create(module.child.page, { ...module.child, parent: record }, record);
    const ctx: ScreenContext = {
      ...this.platform,
      screen: record,
      windows: this.windows(record),
      timers: record.ownTimers(this.platform.timers),
      http: record.ownHttp(this.platform.http),
      on: (name, handler) => {
        record.handlers.set(name, handler);
      },
      onUnload: (hook) => {
        record.unloadHooks.push(hook);
      },
      onBack: (hook) => {
        record.backHooks.push(hook);
      },
      onChildOpened: (hook) => {
        record.childOpened = hook;
      },
    };
    try {
      const started = module.start(Object.assign(ctx, this.kit(ctx)));
      if (started) started.catch((error: unknown) => this.presenter.failed(record, error));
    } catch (error) {
      this.presenter.failed(record, error);
    }
  }

  private close(record: ScreenRecord): void {
    if (record.closed) return;
    if (!record.parent && !this.stack.some((other) => other !== record && other.visible)) {
      this.underlay();
    }
    for (const child of [...record.children]) this.close(child);
    for (const preloaded of [...record.preloads]) this.close(preloaded);
    if (record.preloadedBy) remove(record.preloadedBy.preloads, record);
    record.preloadedBy = undefined;
    record.reset();
    record.closed = true;
    if (this.byId.get(record.id) === record) this.byId.delete(record.id);
    remove(this.created, record);
    if (record.parent) remove(record.parent.children, record);
    else remove(this.stack, record);
    this.presenter.unmount(record);
    if (!record.parent) this.presenter.order(this.stack);
  }

  private setVisible(record: ScreenRecord, visible: boolean, fadeMs?: number): void {
    if (record.closed || record.visible === visible) return;
    record.visible = visible;
    this.presenter.visibility(record, visible ? fadeMs : undefined);
  }

  private toFront(record: ScreenRecord): void {
    if (this.stack.at(-1) === record) return;
    remove(this.stack, record);
    this.stack.push(record);
    this.presenter.order(this.stack);
  }

  private topOf(record: ScreenRecord): ScreenRecord {
    return record.parent ? this.topOf(record.parent) : record;
  }

  private hooksOf(record: ScreenRecord): BackHook[] {
    return [...record.backHooks, ...record.children.flatMap((child) => this.hooksOf(child))];
  }

  private record(screen: Screen): ScreenRecord {
    if (!(screen instanceof ScreenRecord)) throw new Error('not a screen of this stack');
    return screen;
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
