/*
 * Stores author records and looks them up by id. An insert returns the row as stored, including
 * the columns the database filled in, while a lookup of an unknown id gives undefined.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { AuthorsTable, Database } from '../db/schema';

/** The author or artist of lots, as the author presentation shows them. */
export type Author = Readonly<Selectable<AuthorsTable>>;

export interface AuthorsRepository {
  byId(id: number): Promise<Author | undefined>;
  insert(author: Insertable<AuthorsTable>): Promise<Author>;
}

export function authorsRepository(db: Kysely<Database>): AuthorsRepository {
  return {
    byId: (id) => db.selectFrom('authors').selectAll().where('id', '=', id).executeTakeFirst(),
    insert: (author) =>
      db.insertInto('authors').values(author).returningAll().executeTakeFirstOrThrow(),
  };
}
