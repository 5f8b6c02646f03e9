import { launchedMessage } from './workerMessages';

/** What the app's files are kept by: the page's `navigator.serviceWorker`. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'controller' | 'getRegistration' | 'register' | 'addEventListener'
>;

export interface AppWorkerPage {
  /** The address the page was opened at, its in-app link included. */
  readonly address: string;
  /** Loads the page again at `address`, now served by the new version. */
  reopen(address: string): void;
}

/** The worker the build writes beside the page. */
export const appWorkerFile = 'sw.js';

/**
 * At launch: a new version found during an earlier visit is taken now, the page opened again
 * at its own address before anyone can act on it; later, once the first screen is idle (`idle`),
 * the worker is registered, which keeps the app's files for offline launches and looks for a
 * newer version. A version found while the app runs waits for the next launch, so no screen
 * (a payment least of all) changes its files under it.
 */
export async function keepAppFiles(
  container: WorkerContainer | undefined,
  page: AppWorkerPage,
  idle: (then: () => void) => void,
): Promise<void> {
  if (!container) return;
  const scope = new URL('./', page.address).href;
  idle(() => {
    // A page that cannot keep its files (a private window, storage refused) still works online.
    container.register(new URL(appWorkerFile, scope).href, { scope }).catch(() => undefined);
  });
  const registration = await container.getRegistration(scope).catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return;
  container.addEventListener('controllerchange', () => page.reopen(page.address), { once: true });
  waiting.postMessage(launchedMessage);
}
