import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresUrl } from '../testingPostgres';
import { openStore, type Store } from './database';
import { migrate, migrations } from './migrate';

const SERVERS = 3;
const open: Store[] = [];
afterEach(async () => {
  for (const store of open.splice(0)) await store.close();
});

// Several machines share only PostgreSQL; on SQLite one process sets the file up.
describe('servers setting up one new PostgreSQL database at once', () => {
  it('take turns: one applies every migration and fills the database, the others find it done', async () => {
    const databaseUrl = await freshPostgresUrl();
    let fills = 0;
    let filled = false;
    const results = await Promise.all(
      Array.from({ length: SERVERS }, async () => {
        const store = openStore({ databaseUrl, databasePath: '' });
        open.push(store);
        const result = await migrate(store, migrations, async () => {
          fills += 1;
          // Long enough that a server not waiting for the fill would return before it ends.
          await new Promise((resolve) => setTimeout(resolve, 200));
          filled = true;
        });
        return { ...result, sawFilled: filled };
      }),
    );
    const to = migrations.length;
    expect(fills).toBe(1);
    expect(results.map((result) => result.from).sort((a, b) => a - b)).toEqual([0, to, to]);
    expect(results.map((result) => [result.to, result.sawFilled])).toEqual(
      Array(SERVERS).fill([to, true]),
    );
  });
});
