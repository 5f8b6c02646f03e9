/*
 * Checks on a real SQLite file that a kept value lasts until something is committed, and that a
 * private in-memory database keeps nothing. The loader returns how many times it has run, so the
 * number that comes back tells a kept value from a fresh load. `open` records each store, and
 * `afterEach` closes them before it deletes their folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { committedCache } from './committedCache';
import { IN_MEMORY, openStore, type Store } from './database';
import { migrate } from './migrate';

const opened: Store[] = [];
let folder = '';
afterEach(async () => {
  for (const store of opened.splice(0)) await store.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = '';
});

function open(databasePath: string): Store {
  const store = openStore({ databasePath });
  opened.push(store);
  return store;
}

describe('values kept until a commit', () => {
  it('are loaded again once another connection has committed to the file', async () => {
    folder = mkdtempSync(join(tmpdir(), 'auction-kept-'));
    const path = join(folder, 'auction.db');
    const [reader, writer] = [open(path), open(path)];
    await migrate(reader);
    // Run before the writes below, which need the `authors` table; the writer shares the file, so
    // one run serves both stores.
    const kept = committedCache<number>(reader.db);
    let loads = 0;
    const load = async () => {
      loads += 1;
      return loads;
    };
    expect(await kept.get('a', load)).toBe(1);
    expect(await kept.get('a', load)).toBe(1);
    expect(await kept.get('b', load)).toBe(2);
    await writer.db.insertInto('authors').values({ name: '王' }).execute();
    // The commit emptied the whole cache, so the third load answers `a`, and `b` was dropped with
    // it.
    expect(await kept.get('a', load)).toBe(3);
    expect(await kept.get('a', load)).toBe(3);
    // The store's own writes count too: its reads run on a connection of their own.
    await reader.db.insertInto('authors').values({ name: '李' }).execute();
    expect(await kept.get('a', load)).toBe(4);
  });

  it('are always loaded from a private in-memory database', async () => {
    const kept = committedCache<number>(open(IN_MEMORY).db);
    let loads = 0;
    const load = async () => ++loads;
    await kept.get('a', load);
    await kept.get('a', load);
    expect(loads).toBe(2);
  });
});
