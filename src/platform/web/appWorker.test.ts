import { describe, expect, it } from 'vitest';
import { type AppWorkerPage, keepAppFiles, type WorkerContainer } from './appWorker';
import { launchedMessage } from './workerMessages';

const launchAddress = 'https://lumaro.example/#/lot/17?kind=myper';

/** A page's worker container: a registration that may hold a waiting version. */
function container({ waiting = false, controlled = true, registers = true } = {}) {
  const told: unknown[] = [];
  const registered: { url: string; scope: string | undefined }[] = [];
  const events = new EventTarget();
  const worker = { postMessage: (message: unknown) => told.push(message) };
  const fake = {
    controller: controlled ? {} : null,
    getRegistration: async () => ({ waiting: waiting ? worker : null }),
    register: async (url: string | URL, options?: RegistrationOptions) => {
      registered.push({ url: String(url), scope: options?.scope });
      if (!registers) throw new DOMException('refused', 'SecurityError');
      return {};
    },
    addEventListener: events.addEventListener.bind(events),
  } as unknown as WorkerContainer;
  return {
    fake,
    told,
    registered,
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  };
}

function page() {
  const reopened: string[] = [];
  const idle: (() => void)[] = [];
  const at: AppWorkerPage = { address: launchAddress, reopen: (address) => reopened.push(address) };
  return { at, reopened, idle, whenIdle: (then: () => void) => idle.push(then) };
}

describe('a new version at launch', () => {
  it('is asked to take over, and the page opens again at its launch address once it has', async () => {
    const phone = container({ waiting: true });
    const tab = page();
    await keepAppFiles(phone.fake, tab.at, tab.whenIdle);
    expect(phone.told).toEqual([launchedMessage]);
    // The worker takes over only if this is the app's one window: until then nothing moves.
    expect(tab.reopened).toEqual([]);

    phone.takeOver();
    phone.takeOver();
    expect(tab.reopened).toEqual([launchAddress]);
  });

  it.each([
    ['none waits', { waiting: false }],
    [
      'the page is not the worker’s (a reload that skipped it)',
      { waiting: true, controlled: false },
    ],
  ])(
    'is not asked for when %s, and a worker taking over later never reloads the page',
    async (_, state) => {
      const phone = container(state);
      const tab = page();
      await keepAppFiles(phone.fake, tab.at, tab.whenIdle);
      phone.takeOver();
      expect(phone.told).toEqual([]);
      expect(tab.reopened).toEqual([]);
    },
  );
});

describe('registration', () => {
  it('waits for the first screen to be idle, then registers the worker over the whole app', async () => {
    const phone = container();
    const tab = page();
    await keepAppFiles(phone.fake, tab.at, tab.whenIdle);
    expect(phone.registered).toEqual([]);

    for (const then of tab.idle) then();
    expect(phone.registered).toEqual([
      { url: 'https://lumaro.example/sw.js', scope: 'https://lumaro.example/' },
    ]);
  });

  it('refused (a private window, storage turned off), leaves the app working online', async () => {
    const phone = container({ registers: false });
    const tab = page();
    await keepAppFiles(phone.fake, tab.at, tab.whenIdle);
    for (const then of tab.idle) then();
    // A rejection left unhandled fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.registered).toHaveLength(1);
  });

  it('is skipped by a browser without workers (a page over plain http elsewhere than this machine)', async () => {
    const tab = page();
    await expect(keepAppFiles(undefined, tab.at, tab.whenIdle)).resolves.toBeUndefined();
    expect(tab.idle).toEqual([]);
  });
});
