/** At most this many asks share one statement. */
const MAX_ASKS = 256;

interface Ask<Q, R> {
  readonly ask: Q;
  resolve(answer: R): void;
  reject(error: unknown): void;
}

/**
 * Asks of one key that come while a statement for that key runs wait for the next statement,
 * which answers all of them at once. The next one starts only after the one running ends, so
 * every ask is answered by a statement started after it came: it sees every commit before it,
 * as a statement of its own would, and nothing is kept between statements. `run` answers its
 * asks in their order.
 */
export function coalesced<K, Q, R>(
  run: (key: K, asks: readonly Q[]) => Promise<readonly R[]>,
): (key: K, ask: Q) => Promise<R> {
  const waiting = new Map<K, Ask<Q, R>[]>();
  const drain = async (key: K, queue: Ask<Q, R>[]) => {
    while (queue.length > 0) {
      const batch = queue.splice(0, MAX_ASKS);
      try {
        const answers = await run(
          key,
          batch.map((a) => a.ask),
        );
        for (const [i, a] of batch.entries()) {
          if (i < answers.length) a.resolve(answers[i] as R);
          else a.reject(new Error('a shared statement answered fewer asks than it was given'));
        }
      } catch (error) {
        for (const a of batch) a.reject(error);
      }
    }
    waiting.delete(key);
  };
  return (key, ask) =>
    new Promise<R>((resolve, reject) => {
      const queue = waiting.get(key);
      if (queue) {
        queue.push({ ask, resolve, reject });
        return;
      }
      const fresh = [{ ask, resolve, reject }];
      waiting.set(key, fresh);
      void drain(key, fresh);
    });
}
