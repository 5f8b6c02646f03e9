import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { type AppWindow, openTappedReminder } from './reminderTaps';
import { launchedMessage } from './workerMessages';

/** The part of the worker's global scope this worker uses (the project compiles against the DOM). */
interface WorkerScope {
  /** The build's own files, written in by the build. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'message',
    listener: (event: {
      readonly data: unknown;
      readonly source: { readonly id: string } | null;
      waitUntil(work: Promise<unknown>): void;
    }) => void,
  ): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: {
      readonly notification: { readonly data: unknown; close(): void };
      waitUntil(work: Promise<unknown>): void;
    }) => void,
  ): void;
}
declare const self: WorkerScope;

// Only the app's own files: the server's operations, its sandbox and the live stream are never
// in the precache and no route answers them, so they always go to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app is one page; opened offline, its address (and only its address) gets the kept page.
const scope = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scope}(?:index\\.html)?(?:\\?.*)?$`)],
  }),
);

// A new version waits for the app's next launch: it takes over only when the one window that
// just launched is all there is, so no open window changes its files under it.
self.addEventListener('message', (event) => {
  if (event.data !== launchedMessage || event.source === null) return;
  const sender = event.source.id;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.every((window) => window.id === sender)) return self.skipWaiting();
    }),
  );
});

// A tapped reminder opens its lot.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    openTappedReminder(event.notification.data, self.clients, self.registration.scope),
  );
});
