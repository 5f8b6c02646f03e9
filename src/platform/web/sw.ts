import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { type AppWindow, openTappedReminder } from './reminderTaps';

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

// A new version never skips its wait: it takes over once no window of the app is open, at the
// next launch, so no open window (a payment least of all) has its files changed under it.

// A tapped reminder opens its lot.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    openTappedReminder(event.notification.data, self.clients, self.registration.scope),
  );
});
