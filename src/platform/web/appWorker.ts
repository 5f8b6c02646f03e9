/** What the app's files are kept by: the page's `navigator.serviceWorker`. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register'>;

/** The worker the build writes beside the page. */
export const appWorkerFile = 'sw.js';

/**
 * Once the first screen is idle (`idle`), registers the worker over the app at `address`: it
 * keeps the app's files for launches offline and looks for a newer version, which then waits
 * until no window of the app is open, so it is taken at the next launch.
 */
export function keepAppFiles(
  container: WorkerContainer | undefined,
  address: string,
  idle: (then: () => void) => void,
): void {
  if (!container) return;
  const scope = new URL('./', address).href;
  idle(() => {
    // A page that cannot keep its files (a private window, storage refused) still works online.
    container.register(new URL(appWorkerFile, scope).href, { scope }).catch(() => undefined);
  });
}
