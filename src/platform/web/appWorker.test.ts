/*
 * Checks when and with what scope the app worker is registered, and that a refusal or a missing
 * container does no harm. A fake container records the requests, and a hand-run queue stands in
 * for the idle signal, so each test decides when idle comes.
 */
import { describe, expect, it } from 'vitest';
import { keepAppFiles, type WorkerContainer } from './appWorker';

/** A page's worker container, recording what it is asked to register. */
function container({ registers = true } = {}) {
  const registered: { url: string; scope: string | undefined }[] = [];
  const fake: WorkerContainer = {
    register: async (url, options) => {
      // Recorded before the refusal, so a refused attempt still counts as one made.
      registered.push({ url: String(url), scope: options?.scope });
      if (!registers) throw new DOMException('refused', 'SecurityError');
      return {} as ServiceWorkerRegistration;
    },
  };
  return { fake, registered };
}

function idleQueue() {
  const waiting: (() => void)[] = [];
  return { waiting, idle: (then: () => void) => waiting.push(then) };
}

describe('the app worker', () => {
  it('is registered over the whole app once the first screen is idle, the launch link aside', () => {
    const phone = container();
    const queue = idleQueue();
    keepAppFiles(phone.fake, 'https://lumaro.example/#/lot/17?kind=myper', queue.idle);
    // Nothing may be registered until the queued callback runs.
    expect(phone.registered).toEqual([]);

    for (const then of queue.waiting) then();
    // Resolving `./` against the launch address drops the fragment, so the scope is the app's root
    // and not the lot's route.
    expect(phone.registered).toEqual([
      { url: 'https://lumaro.example/sw.js', scope: 'https://lumaro.example/' },
    ]);
  });

  it('refused (a private window, storage turned off), leaves the app working online', async () => {
    const phone = container({ registers: false });
    const queue = idleQueue();
    keepAppFiles(phone.fake, 'https://lumaro.example/', queue.idle);
    for (const then of queue.waiting) then();
    // A rejection left unhandled fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.registered).toHaveLength(1);
  });

  it('is skipped by a browser without workers (a page over plain http elsewhere than this machine)', () => {
    const queue = idleQueue();
    keepAppFiles(undefined, 'http://192.168.1.20:8080/', queue.idle);
    // Without a container the function returns before asking for idle, so nothing is even queued.
    expect(queue.waiting).toEqual([]);
  });
});
