import { onTestFinished } from 'vitest';
import type { Region } from '../regions';
import { ScreenStack } from '../screenStack';
import type {
  OpenOptions,
  Platform,
  Screen,
  ScreenContext,
  ScreenEntry,
  ScreenModule,
  Windows,
} from '../windows';
import { type HiddenPage, SimClock } from './clock';
import { SimControls } from './controls';
import { isDisabled, isShown, screenOf, visibleText } from './dom';
import { ErrorLog, type SimError } from './errors';
import { type FindOptions, findChoice, findField, findTarget, findTickBox } from './finder';
import { type SimRequest, SimServer } from './http';
import { SimLive } from './live';
import { SimMedia } from './media';
import {
  type DialogAnswer,
  type DialogAnswers,
  type DialogKind,
  type Notice,
  type OpenDialog,
  SimNotices,
} from './notices';
import { SimOAuth } from './oauth';
import { SimPayment } from './payment';
import { SimPresenter } from './presenter';
import type { ListLayout, PullState, SimPullList } from './pullList';
import { RealServer } from './realServer';
import { simRegions } from './regions';
import { SimReminders } from './reminders';
import { SimRuntime } from './runtime';
import type { SliderState } from './slider';
import { SimStore } from './store';

export { defaultEpoch, type HiddenPage, SimClock } from './clock';
export { envelope, refusal } from './envelope';
export type { SimError } from './errors';
export type {
  ReplyFunction,
  ScriptedFailure,
  ScriptOptions,
  SimRequest,
  SimServer,
  WireFields,
} from './http';
export type { LiveAnswer, SimLive, SimLiveStream } from './live';
export { type ImageSize, type SimMedia, simJpeg } from './media';
export type {
  DialogAnswer,
  DialogAnswers,
  DialogKind,
  DialogNotice,
  Notice,
  OpenDialog,
} from './notices';
export type { SimOAuth, SimOAuthScript } from './oauth';
export { type SimChannel, type SimPayment, type SimPaymentScript, wechatChannel } from './payment';
export type { ListLayout, PullState } from './pullList';
export { simRegionTable } from './regions';
export type { SimPermission, SimReminders } from './reminders';
export type { SimRuntime } from './runtime';
export type { SliderState } from './slider';
export type { SimStore } from './store';

/** The remote host of the scripted server. */
export const simRemoteHost = 'http://sim.test/';

export interface SimAppOptions<K extends object> {
  /** Every page the app can open, with its module. */
  readonly registry: Readonly<Record<string, ScreenEntry<K>>>;
  /** The app's services added to every screen's context. */
  readonly kit: (ctx: ScreenContext) => K;
  /** Base address of the scripted server, ending with a slash; `http://sim.test/` unless given. */
  readonly remoteHost?: string;
  /**
   * A real server's base address (`http://127.0.0.1:8080/`): it becomes the remote host, and paths
   * without a script are sent there, keeping its session cookie.
   */
  readonly server?: string;
  /** The phone's clock at start: epoch milliseconds, a date text or a `Date`; `defaultEpoch` unless given. */
  readonly now?: number | string | Date;
  readonly isIOS?: boolean;
  readonly appId?: string;
  readonly versionName?: string;
  /** What the store holds at start. */
  readonly store?: Readonly<Record<string, string>>;
  /** The region table; a few provinces unless given. */
  readonly regions?: readonly Region[];
  /** Starts in a screen whose module could not be fetched, in place of its own. */
  readonly unreachable?: ScreenModule<K>;
  /** How every list lies on the phone (see `SimApp.listLayout`). */
  readonly listLayout?: ListLayout;
}

export interface TapOptions extends FindOptions {
  /** Looks in the screen `within` (and its children) instead of the front screen. */
  readonly within?: string;
}

/** An image slider as the member sees it. */
export interface SliderHandle extends SliderState {
  /** The member taps slide `index`. */
  tap(index: number): Promise<void>;
}

/**
 * Starts a simulated app on the registry: a phone with a controllable clock, a scripted (or real)
 * server, recorded notices and an in-memory store. Inside a test, the app is disposed when the
 * test finishes, and any fault not yet thrown fails the test then; elsewhere call `dispose()`.
 *
 * @example
 * const app = createSimApp({ registry, kit });
 * app.server.reply('/mobile/login!ajaxLogin.action', refusal('密码错误'));
 * await app.open('login');
 * await app.type('请输入手机号', '13800000000');
 * await app.tap('登录');
 * expect(app.toasts).toEqual(['密码错误']);
 * expect(app.requestsTo('/mobile/login!ajaxLogin.action')[0]?.fields.userName).toBe('13800000000');
 */
export function createSimApp<K extends object>(options: SimAppOptions<K>): SimApp<K> {
  const app = new SimApp(options);
  try {
    onTestFinished(() => app.dispose());
  } catch {
    // Outside a test (a benchmark, a script): the caller disposes.
  }
  return app;
}

/**
 * The simulated app, driven like a member: open screens, tap by visible text, type, pull, advance
 * the clock, answer dialogs, and read what the app showed and sent. Every action resolves once the
 * app is idle (continuations run, replies and timers due now handled) and throws if a controller
 * failed or the test script missed something (an unscripted request, an invalid answer).
 */
export class SimApp<K extends object> {
  /** The phone's clock; timers and replies move only with `advance`. */
  readonly clock: SimClock;
  /** The scripted server: `reply`, `fail`, `hang`, `delay`, and the requests it received. */
  readonly server: SimServer;
  readonly store: SimStore;
  /** Outward calls of the app: external addresses, quit, splash, dialler, background handlers. */
  readonly runtime: SimRuntime;
  readonly payment = new SimPayment();
  readonly oauth = new SimOAuth();
  readonly media: SimMedia;
  /** The live streams: how the server answers them, its events, a drop. */
  readonly live: SimLive;
  /** Reminders: the member's leave, those waiting, the notifications shown and their taps. */
  readonly reminders: SimReminders;
  /** The window manager as seen from outside every screen. */
  readonly windows: Windows;
  readonly stack: ScreenStack<K>;
  readonly remoteHost: string;
  private readonly errorLog = new ErrorLog();
  private readonly phoneNotices: SimNotices;
  private readonly controls: SimControls;
  private readonly presenter: SimPresenter;
  private disposed = false;

  constructor(options: SimAppOptions<K>) {
    if (options.server && options.remoteHost)
      throw new Error('give either a remote host or a real server, not both');
    this.remoteHost = withSlash(options.server ?? options.remoteHost ?? simRemoteHost);
    this.clock = new SimClock(
      options.now === undefined ? undefined : new Date(options.now).getTime(),
    );
    const real = options.server ? new RealServer(this.remoteHost) : undefined;
    this.server = new SimServer(this.remoteHost, this.clock, this.errorLog, real);
    this.store = new SimStore(options.store);
    this.runtime = new SimRuntime(this.clock, options);
    this.media = new SimMedia(this.errorLog, this.clock);
    this.live = new SimLive(this.clock, () => this.settle());
    this.phoneNotices = new SimNotices(this.errorLog, () => this.settle(), this.clock);
    this.reminders = new SimReminders(this.clock, this.phoneNotices, () => this.settle());
    this.controls = new SimControls(this.clock);
    if (options.listLayout) this.controls.listLayout(options.listLayout);
    this.presenter = new SimPresenter(document, this.errorLog, (work) => this.clock.track(work));
    const platform: Platform = {
      timers: this.clock,
      http: this.server,
      notices: this.phoneNotices,
      controls: this.controls,
      store: this.store,
      runtime: this.runtime,
      payment: this.payment,
      oauth: this.oauth,
      media: this.media,
      regions: simRegions(options.regions),
      live: this.live,
      reminders: this.reminders,
    };
    this.stack = new ScreenStack(
      options.registry,
      platform,
      this.presenter,
      options.kit,
      options.unreachable,
    );
    this.windows = this.stack.windows();
  }

  // Screens

  /** Opens the screen `page` as the phone's launcher would (no opener), and waits until the app is idle. */
  async open(page: string, options?: OpenOptions): Promise<Screen> {
    const screen = this.windows.open(page, options);
    await this.settle();
    return screen;
  }

  /** The phone's back key. */
  async back(): Promise<void> {
    await this.act('back', () => this.windows.back());
  }

  /** Sends the screen event `name` from outside every screen. */
  async send(
    target: string,
    name: string,
    payload?: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    this.windows.send(target, name, payload);
    await this.settle();
  }

  /** Identifiers of the open screens, hosts before their children, in creation order. */
  get screens(): string[] {
    return this.windows.all().map((screen) => screen.id);
  }

  /** The open screen `id`; throws when it is not open. */
  screen(id: string): Screen {
    const screen = this.windows.find(id);
    if (!screen)
      throw new Error(
        `the screen "${id}" is not open; open are ${this.screens.join(', ') || 'none'}`,
      );
    return screen;
  }

  /** The identifier of the front screen, or `undefined` when none is open. */
  get front(): string | undefined {
    return this.stack.front()?.id;
  }

  /** Whether the member can see the screen `id`: it and its hosts are shown, and it is no closed side menu. */
  isShown(id: string): boolean {
    const section = this.presenter.section(this.screen(id));
    return section !== undefined && isShown(section);
  }

  /** Fade-ins asked for, in order, as `{ id, ms }`. */
  get fades(): readonly { readonly id: string; readonly ms: number }[] {
    return this.presenter.fades;
  }

  // Reading and touching the screen

  /**
   * The text the member reads, whitespace collapsed: of the top shown screen, or of the screen
   * `id` (whether shown or not), with its shown children; hidden parts are left out.
   */
  text(id?: string): string {
    const section = id === undefined ? this.topSection() : this.sectionOf(id);
    return [...section.children].map(visibleText).filter(Boolean).join(' ');
  }

  /** Whether `text` appears in `text(id)`. */
  has(text: string, id?: string): boolean {
    return this.text(id).includes(text);
  }

  /** The element a `tap(text, options)` would reach (to check that it is disabled, its attributes…). */
  element(text: string, options: TapOptions = {}): HTMLElement {
    const { scope, where } = this.scope(options.within);
    return findTarget(scope, text, where, options);
  }

  /**
   * Taps the element reading `text` (trimmed, whitespace collapsed) on the top shown screen, or
   * whose `aria-label`, `alt` or `title` is `text`. Throws, listing what the screen shows, when no
   * element or several match. A banner shown over every screen reading `text` takes the tap.
   * While a dialog is open, only its buttons can be tapped; a layer covering the element takes the
   * tap instead; a tap on a disabled control does nothing.
   */
  async tap(text: string, options: TapOptions = {}): Promise<void> {
    if (this.phoneNotices.bannerText === text) {
      await this.act(`tap the banner "${text}"`, () => this.phoneNotices.tapBanner());
      return;
    }
    const dialog = this.phoneNotices.open.at(-1);
    if (dialog) return this.tapDialog(dialog, text);
    const target = this.element(text, options);
    const cover = this.controls
      .liveCovers()
      .find((each) => isShown(each.element) && each.container.contains(target));
    const reached = cover?.element ?? target;
    if (isDisabled(reached)) return this.settle();
    await this.act(`tap "${text}"`, () => reached.click());
  }

  /** Types `value` into the field with the placeholder or label `field`, as the member would. */
  async type(field: string, value: string, options: TapOptions = {}): Promise<void> {
    const { scope, where } = this.scope(options.within);
    const input = findField(scope, field, where, options);
    if (isDisabled(input) || input.readOnly)
      throw new Error(`the field "${field}" ${where} takes no typing`);
    await this.act(`type into "${field}"`, () => {
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }

  /**
   * Presses the keyboard's Enter key in the field `field`, as the phone sends it: a key-down; with
   * `composing`, while an input method is composing, so that it only ends the composition.
   */
  async pressEnter(
    field: string,
    options: TapOptions & { readonly composing?: boolean } = {},
  ): Promise<void> {
    const { scope, where } = this.scope(options.within);
    const input = findField(scope, field, where, options);
    await this.act(`press Enter in "${field}"`, () => {
      input.focus();
      input.dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'Enter',
          bubbles: true,
          cancelable: true,
          isComposing: options.composing === true,
        }),
      );
    });
  }

  /** Ticks (or with `false` unticks) the tick box labelled `label`; one already so is left alone. */
  async tick(
    label: string,
    checked = true,
    options: { readonly within?: string } = {},
  ): Promise<void> {
    const { scope, where } = this.scope(options.within);
    const box = findTickBox(scope, label, where);
    if (isDisabled(box)) throw new Error(`the tick box "${label}" ${where} is disabled`);
    if (box.checked === checked) return this.settle();
    await this.act(`tick "${label}"`, () => box.click());
  }

  /**
   * Chooses the radio option or drop-down entry whose label (else value) is `text`; a radio option
   * already marked is tapped again, as the member would.
   */
  async choose(text: string, options: { readonly within?: string } = {}): Promise<void> {
    const { scope, where } = this.scope(options.within);
    const choice = findChoice(scope, text, where);
    await this.act(`choose "${text}"`, () => {
      if (choice.kind === 'radio') {
        choice.input.click();
        return;
      }
      choice.select.value = choice.option.value;
      choice.select.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }

  /** Taps the covering layer of the top shown screen, or of the screen `id`. */
  async tapCover(id?: string): Promise<void> {
    const covers = this.controls
      .liveCovers()
      .filter((cover) => isShown(cover.element) && this.belongs(cover.element, id));
    const cover = this.one(covers, 'covering layer', id);
    await this.act('tap the cover', () => cover.element.click());
  }

  // Controls

  /**
   * The member pulls the list of the top shown screen (or of the screen `id`) down; false while
   * it still refreshes from the last pull.
   */
  async pullDown(id?: string): Promise<boolean> {
    const list = this.gestureList(id);
    let reached = false;
    await this.act('pull down', () => {
      reached = list.pullDown();
    });
    return reached;
  }

  /**
   * The member scrolls the list to its end (see `listLayout`); false when nothing loads: the list
   * fits its screen (its loader asks by itself), a pull is out, or after its no-more.
   */
  async pullUp(id?: string): Promise<boolean> {
    const list = this.gestureList(id);
    let reached = false;
    await this.act('pull up', () => {
      reached = list.pullUp();
    });
    return reached;
  }

  /** The member scrolls the list of the top shown screen (or of the screen `id`) to `px`. */
  async scroll(px: number, id?: string): Promise<void> {
    const list = this.gestureList(id);
    await this.act('scroll', () => list.scroll(px));
  }

  /**
   * How the lists of the screen `id` (without `id`: every list whose screen has none) lie on the
   * phone: their height and their rows', or `{ overflow: true }`. Their loaders ask for the next
   * page where a phone's would; without a layout a list asks nothing by itself and takes no
   * pull-up.
   */
  listLayout(layout: ListLayout, id?: string): void {
    this.controls.listLayout(layout, id);
  }

  /** The pull list of the top shown screen (or of the screen `id`, shown or not). */
  pull(id?: string): { readonly state: PullState } {
    return { state: this.pullList(id).state };
  }

  /** The image slider of the top shown screen, or of the screen `id`. */
  slider(id?: string): SliderHandle {
    const sliders = this.controls
      .liveSliders()
      .filter((slider) => this.belongs(slider.element, id));
    const slider = this.one(sliders, 'slider', id);
    return {
      ...slider.state,
      tap: (index) => this.act(`tap slide ${index}`, () => slider.tap(index)),
    };
  }

  /** Whether the side menu made of the screen `id` is open. */
  sideMenuOpen(id: string): boolean {
    const menu = this.controls.sideMenuOf(id);
    if (!menu) throw new Error(`the screen "${id}" is no side menu`);
    return menu.isOpen;
  }

  /** Full-screen previews opened, in order. */
  get previews(): readonly { readonly images: readonly string[]; readonly index: number }[] {
    return this.controls.previews;
  }

  // Notices

  /** Every notice in the order shown: toasts, waiting, dialogs and pickers. */
  get notices(): readonly Notice[] {
    return this.phoneNotices.log;
  }

  /** The toast texts, in order. */
  get toasts(): string[] {
    return this.phoneNotices.toasts;
  }

  /** The text of the banner shown at the top now, if one is; `tap(text)` taps it. */
  get banner(): string | undefined {
    return this.phoneNotices.bannerText;
  }

  get waitingShown(): boolean {
    return this.phoneNotices.waitingShown;
  }

  /** Open dialogs, oldest first. */
  get dialogs(): readonly OpenDialog[] {
    return this.phoneNotices.open;
  }

  /** The dialog on top; throws when none is open. */
  get dialog(): OpenDialog {
    const dialog = this.phoneNotices.open.at(-1);
    if (!dialog)
      throw new Error(`no dialog is open; the notices were ${JSON.stringify(this.notices)}`);
    return dialog;
  }

  /**
   * Answers the next dialog of `kind` when it opens (see `DialogAnswers`: a text or an index,
   * `null` to dismiss). Answers still queued when the app is disposed fail the test.
   */
  answer(kind: 'alert'): void;
  answer<Kind extends Exclude<DialogKind, 'alert'>>(kind: Kind, answer: DialogAnswers[Kind]): void;
  answer(kind: DialogKind, answer: DialogAnswer = null): void {
    this.phoneNotices.queue(kind, answer);
  }

  // Server

  /** Every request in the order sent, as `{ method, url, path, fields }`. */
  get requests(): readonly SimRequest[] {
    return this.server.requests;
  }

  /** The requests sent to `path` (with or without its leading slash), in order. */
  requestsTo(path: string): SimRequest[] {
    return this.server.requestsTo(path);
  }

  // Phone

  /** True once the app has quit. */
  get quit(): boolean {
    return this.runtime.hasQuit;
  }

  /** Addresses opened outside the app, in order. */
  get opened(): readonly string[] {
    return this.runtime.opened;
  }

  /** The app goes to the background. */
  async goBackground(): Promise<void> {
    await this.act('background', () => this.runtime.goBackground());
  }

  /**
   * The page is hidden (the member switches away, the phone locks): the app goes to the background
   * and its timers are held back `as` given until `showPage`.
   */
  async hidePage(as: HiddenPage = 'throttled'): Promise<void> {
    await this.act('hide the page', () => {
      if (!this.clock.pageShown) return;
      this.clock.hidePage(as);
      this.runtime.goBackground();
    });
  }

  /** The hidden page is shown again; the timers that fell due meanwhile run now, once each. */
  async showPage(): Promise<void> {
    await this.act('show the page', () => this.clock.showPage());
  }

  /** The phone's connection comes back. */
  async goOnline(): Promise<void> {
    await this.act('online', () => this.runtime.goOnline());
  }

  // Time

  /** Moves the clock `ms` forward, handling every timer and reply that falls due on the way. */
  async advance(ms: number): Promise<void> {
    try {
      await this.clock.advance(ms);
      // A list shown meanwhile looks at its loader, as a phone's does once it is drawn.
      while (this.controls.checkShownLists()) await this.clock.advance(0);
    } catch (error) {
      this.errorLog.add('timer', error);
    }
    this.errorLog.throwNew();
  }

  /** Lets the app run until it is idle at the current time; throws the faults found meanwhile. */
  settle(): Promise<void> {
    return this.advance(0);
  }

  // Faults

  /** Every fault found so far. */
  get errors(): readonly SimError[] {
    return this.errorLog.all;
  }

  /**
   * Throws the faults not yet thrown, and answers queued for dialogs that never opened; then
   * removes the app's screens from the document. Runs by itself when the test finishes.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.presenter.dispose();
    for (const unused of this.phoneNotices.unusedAnswers()) {
      this.errorLog.add(
        'dialogs',
        new Error(`an answer was queued for a dialog that never opened: ${unused}`),
      );
    }
    this.errorLog.throwNew();
  }

  private async act(source: string, action: () => void): Promise<void> {
    try {
      action();
    } catch (error) {
      this.errorLog.add(source, error);
    }
    await this.settle();
  }

  private async tapDialog(dialog: OpenDialog, text: string): Promise<void> {
    if (!dialog.choices.includes(text)) {
      const choices = dialog.choices.map((choice) => `"${choice}"`).join(', ');
      throw new Error(
        `a ${dialog.kind} is open (${JSON.stringify(dialog.notice)}); ` +
          (choices ? `tap one of ${choices}` : 'answer it with app.dialog.choose(…)'),
      );
    }
    return dialog.choose(text);
  }

  /** The top-level section the member sees: the last shown one in stacking order. */
  private topSection(): HTMLElement {
    const top = this.presenter.topSections().findLast(isShown);
    if (!top) throw new Error(`no screen is shown; open are ${this.screens.join(', ') || 'none'}`);
    return top;
  }

  private sectionOf(id: string): HTMLElement {
    const section = this.presenter.section(this.screen(id));
    if (!section) throw new Error(`the screen "${id}" has no layer`);
    return section;
  }

  private scope(within: string | undefined): { scope: HTMLElement; where: string } {
    const scope = within === undefined ? this.topSection() : this.sectionOf(within);
    return { scope, where: `on the screen "${scope.getAttribute('data-screen')}"` };
  }

  private pullList(id: string | undefined): SimPullList {
    const lists = this.controls.livePullLists().filter((list) => this.belongs(list.area, id));
    return this.one(lists, 'pull list', id);
  }

  private gestureList(id: string | undefined): SimPullList {
    const list = this.pullList(id);
    if (!isShown(list.area))
      throw new Error(`the pull list of "${id}" is hidden: the member cannot pull it`);
    return list;
  }

  /** Whether `element` is the screen `id`'s, or without `id`, shown on the top shown screen. */
  private belongs(element: Element, id: string | undefined): boolean {
    if (id !== undefined) return screenOf(element) === id;
    return isShown(element) && this.topSection().contains(element);
  }

  private one<T>(items: readonly T[], what: string, id: string | undefined): T {
    const where = id === undefined ? 'on the top shown screen' : `on the screen "${id}"`;
    if (items.length !== 1)
      throw new Error(`${items.length === 0 ? 'no' : items.length} ${what} ${where}`);
    return items[0]!;
  }
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}
