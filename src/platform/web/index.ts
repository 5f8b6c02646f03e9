import './styles.css';
import type { Presenter } from '../screenStack';
import type { Platform } from '../windows';
import { keepAppFiles } from './appWorker';
import { type BackKey, type BackKeySource, listenBackKey } from './backKey';
import { createControls } from './controls';
import { Dismissals } from './dismissals';
import { createHttp } from './http';
import { fetchDialogs } from './ionic';
import { keptPictures } from './keptPictures';
import { keepFieldsInView } from './keyboard';
import { later, networkFailureText, whenThere } from './later';
import { createLive } from './live';
import type { PictureSource } from './media';
import { createNotices } from './notices';
import { createPresenter } from './presenter';
import { createRegions } from './regions';
import { createReminders } from './reminders';
import { createRuntime } from './runtime';
import { createStore } from './store';
import { createTimers } from './timers';

export interface WebBindingOptions {
  /** The app's identifier, as the version check sends it. */
  readonly appId: string;
  /** The app's version name ("3.1"). */
  readonly versionName: string;
  /** Lists the sandbox stand-in for QQ sign-in, for a reference server in sandbox mode. */
  readonly sandbox?: boolean;
  /** The auction server, ending with a slash: the sandbox QQ asks it. */
  readonly remoteHost: string;
  /**
   * The pictures slots fall back to, fetched once the first screen is idle and kept, so that a
   * slot shows its placeholder with the server gone.
   */
  readonly placeholders?: readonly string[];
  /** Where the back key's presses come from: the browser's back and Escape by default. */
  readonly backKeys?: BackKeySource;
  /** Fetches where photos come from, at the first photo: the browser's file chooser by default. */
  readonly pictureSource?: () => Promise<PictureSource>;
  /**
   * Keeps the app's files with the build's service worker, so that it opens offline and takes a
   * new version at its next launch; a store app has its files on the phone and leaves it off.
   */
  readonly offline?: boolean;
}

export interface WebBinding {
  readonly platform: Platform;
  readonly presenter: Presenter;
  /**
   * Sends the phone's back key (the browser's back, Escape) to `handler` once no dialog, menu or
   * preview is open to take it; a later call replaces the handler.
   */
  backKey(handler: () => void): void;
  /**
   * The in-app address the page was opened with (its fragment, "#/lot/…"), or "" for none. It is
   * taken off the address bar, so a reload opens the app's first screen.
   */
  takeLaunchLink(): string;
  /** Calls `handler` once the launch screen has drawn its first content. */
  afterContentShown(handler: () => void): void;
}

/**
 * The browser and web-view binding. Screens are drawn into the element `#app` of the page (made
 * when the page has none); dialogs and the preview are drawn over the whole page.
 */
export function createWebBinding(options: WebBindingOptions): WebBinding {
  const dismissals = new Dismissals();
  const presenter = createPresenter(screensHost());
  let backKey: BackKey | undefined;
  const contentShown: (() => void)[] = [];
  const http = createHttp();
  const kept = keptPictures(document);
  const timers = createTimers();
  const unreachable = { ok: false, message: networkFailureText } as const;
  if (options.offline) {
    keepAppFiles(
      'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      window.location.href,
      (then) => contentShown.push(() => timers.whenIdle(then)),
    );
  }
  const media = later(async () => {
    const [{ createMedia }, source] = await Promise.all([
      import('./media'),
      options.pictureSource?.(),
    ]);
    return createMedia(source);
  });
  const payment = later(() =>
    import('./payment').then((m) =>
      m.createPayment({
        http,
        dismissals,
        ...(options.sandbox
          ? { sandboxPayAddress: `${options.remoteHost}sandbox/wechat/pay` }
          : {}),
      }),
    ),
  );
  const oauth = later(() =>
    import('./oauth').then((m) =>
      m.createOAuth({
        sandbox: options.sandbox === true,
        dismissals,
        http,
        remoteHost: options.remoteHost,
      }),
    ),
  );
  const notices = createNotices(dismissals);
  const platform: Platform = {
    timers,
    http,
    notices,
    controls: createControls(presenter, dismissals),
    store: createStore(),
    runtime: createRuntime({
      ...options,
      onQuit: () => backKey?.release(),
      onContentShown: () => {
        for (const handler of contentShown.splice(0)) handler();
        timers.whenIdle(() => {
          fetchDialogs();
          for (const part of [media, payment, oauth]) part.prefetch();
          void kept.keep(options.placeholders ?? []);
        });
      },
    }),
    payment: {
      channels: () => whenThere(payment, (bridge) => bridge.channels(), unreachable),
      pay: (channel, statement) =>
        whenThere(payment, (bridge) => bridge.pay(channel, statement), unreachable),
    },
    oauth: { services: () => whenThere(oauth, (bridge) => bridge.services(), undefined) },
    media: {
      camera: () => whenThere(media, (m) => m.camera(), undefined),
      album: (choice) => whenThere(media, (m) => m.album(choice), unreachable),
      decode: (path) => whenThere(media, (m) => m.decode(path), undefined),
      encodeJpeg: (image, width, height, quality) =>
        whenThere(media, (m) => m.encodeJpeg(image, width, height, quality), undefined),
    },
    regions: createRegions(),
    live: createLive(),
    reminders: createReminders(timers, notices),
  };
  return {
    platform,
    presenter,
    backKey(handler) {
      backKey?.release();
      backKey = listenBackKey(handler, dismissals, options.backKeys);
    },
    takeLaunchLink() {
      const link = window.location.hash;
      if (link)
        history.replaceState(history.state, '', window.location.pathname + window.location.search);
      return link;
    },
    afterContentShown(handler) {
      contentShown.push(handler);
    },
  };
}

function screensHost(): HTMLElement {
  let host = document.getElementById('app');
  if (!host) {
    host = document.createElement('div');
    host.id = 'app';
    document.body.append(host);
  }
  host.classList.add('screens');
  keepFieldsInView(host, window.visualViewport);
  return host;
}
