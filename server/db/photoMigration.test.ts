/*
 * Tests a data migration against rows that were there before it: the schema is built up to just
 * short of 0701, filled by raw SQL in its older shape, then migrated the rest of the way and read
 * back. Each engine gets a fresh database from `storeOn`, which also lists it in `open`, so that
 * it is closed even when an expectation fails.
 */
import { type Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { engines } from '../testing';
import { freshPostgresUrl } from '../testingPostgres';
import { type Engine, IN_MEMORY, openStore, type Store } from './database';
import { migrate, migrations } from './migrate';

const open: Store[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test's hook does not
  // close them twice.
  for (const store of open.splice(0)) await store.close();
});

async function storeOn(engine: Engine): Promise<Store> {
  const store = openStore(
    engine === 'postgres'
      ? { databaseUrl: await freshPostgresUrl(), databasePath: IN_MEMORY }
      : { databasePath: IN_MEMORY },
  );
  open.push(store);
  return store;
}

const exec = (store: Store, text: string) => sql.raw(text).execute(store.db);
/**
 * Without the plugins the rows keep the names the SQL gives them, such as `image_id`.
 */
const rows = async <R>(store: Store, text: string) =>
  (await sql.raw<R>(text).execute(store.db.withoutPlugins() as Kysely<unknown>)).rows;

describe.each(engines)('the private documents migration on %s', (engine) => {
  it('makes the application documents private, drops their renditions, and keeps every photo', async () => {
    const store = await storeOn(engine);
    const at = migrations.findIndex((m) => m.name.startsWith('0701-'));
    // `slice` leaves 0701 itself out, so the inserts below meet the schema as it stood before it.
    await migrate(store, migrations.slice(0, at));
    // Each engine has its own literal for bytes: `X'01'` on SQLite, `'\x01'::bytea` on PostgreSQL.
    const bytes = (hex: string) => (engine === 'sqlite' ? `X'${hex}'` : `'\\x${hex}'::bytea`);
    await exec(
      store,
      `INSERT INTO members (id, username, password_hash, header_img_url, created_at) VALUES
         (1, '13500000001', '!', 'upload/photo/2.jpg', 0)`,
    );
    await exec(
      store,
      `INSERT INTO uploaded_images (id, member_id, jpeg, width, height, created_at) VALUES
         (1, 1, ${bytes('ffd8ff01')}, 280, 300, 1),
         (2, 1, ${bytes('ffd8ff02')}, 150, 150, 2),
         (3, 1, ${bytes('ffd8ff03')}, 280, 300, 3)`,
    );
    // The application names photos 1 and 3; photo 2 is only the member's header picture, so it
    // alone should stay public and keep its rendition.
    await exec(
      store,
      `INSERT INTO merchant_applications (member_id, category_ids, nature, contact_name, phone,
         organisation_code_image_id, business_licence_image_id, submitted_at)
       VALUES (1, 'hetian,', 'my', '王先生', '13700000001', 1, 3, 4)`,
    );
    await exec(
      store,
      `INSERT INTO photo_renditions (image_id, width, format, bytes) VALUES
         (1, 120, 'webp', ${bytes('01')}), (2, 120, 'webp', ${bytes('02')}),
         (3, 60, 'jpeg', ${bytes('03')})`,
    );

    await migrate(store);

    const images = await store.db
      .selectFrom('uploadedImages')
      .select(['id', 'jpeg', 'width', 'visibility'])
      .orderBy('id')
      .execute();
    expect(
      images.map(({ id, jpeg, width, visibility }) => [
        id,
        jpeg.toString('hex'),
        width,
        visibility,
      ]),
    ).toEqual([
      [1, 'ffd8ff01', 280, 'private'],
      [2, 'ffd8ff02', 150, 'public'],
      [3, 'ffd8ff03', 280, 'private'],
    ]);
    expect(await rows(store, 'SELECT image_id, width FROM photo_renditions')).toEqual([
      { image_id: 2, width: 120 },
    ]);
    expect(await rows(store, 'SELECT COUNT(*) AS n FROM photo_upload_days')).toEqual([{ n: 0 }]);
    // The pattern covers both engines' wording of a failed check constraint.
    await expect(
      exec(store, "UPDATE uploaded_images SET visibility = 'hidden' WHERE id = 2"),
    ).rejects.toThrow(/CHECK|violates check constraint/i);
  });
});
