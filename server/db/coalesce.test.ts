import { describe, expect, it } from 'vitest';
import { coalesced } from './coalesce';

/** A statement held until the test ends it, with the asks it was given. */
interface Held {
  readonly key: string;
  readonly asks: readonly number[];
  answer(): void;
  fail(error: Error): void;
}

function heldStatements() {
  const started: Held[] = [];
  const ask = coalesced(
    (key: string, asks: readonly number[]) =>
      new Promise<readonly string[]>((resolve, reject) => {
        started.push({
          key,
          asks,
          answer: () => resolve(asks.map((a) => `${key}:${a}`)),
          fail: reject,
        });
      }),
  );
  return { started, ask };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('asks coalesced by key', () => {
  it('start a statement at once when none runs, and wait for the next one while one does', async () => {
    const { started, ask } = heldStatements();
    const first = ask('lot', 1);
    expect(started.map((s) => s.asks)).toEqual([[1]]);
    // Asked while [1] runs: never answered by it, since it may not see what came before them.
    const later = [ask('lot', 2), ask('lot', 3)];
    await settle();
    expect(started).toHaveLength(1);
    started[0]?.answer();
    expect(await first).toBe('lot:1');
    await settle();
    expect(started.map((s) => s.asks)).toEqual([[1], [2, 3]]);
    started[1]?.answer();
    expect(await Promise.all(later)).toEqual(['lot:2', 'lot:3']);
    // Nothing runs any more: the next ask starts a statement of its own at once.
    void ask('lot', 4);
    expect(started.map((s) => s.asks)).toEqual([[1], [2, 3], [4]]);
  });

  it('keep each key apart', async () => {
    const { started, ask } = heldStatements();
    void ask('a', 1);
    void ask('b', 2);
    expect(started.map((s) => [s.key, s.asks])).toEqual([
      ['a', [1]],
      ['b', [2]],
    ]);
  });

  it('fail only the asks of the failed statement, and run the next', async () => {
    const { started, ask } = heldStatements();
    const failed = ask('lot', 1);
    const next = ask('lot', 2);
    started[0]?.fail(new Error('connection lost'));
    await expect(failed).rejects.toThrow('connection lost');
    await settle();
    started[1]?.answer();
    expect(await next).toBe('lot:2');
  });
});
