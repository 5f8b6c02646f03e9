import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, sql } from 'kysely';
import type { Engine } from '../database';

/**
 * What a migration needs to write one schema for both engines: ids, money and times are 64-bit
 * integers on PostgreSQL; SQLite tables are STRICT, so that a wrong type is refused there too.
 */
export interface SchemaKit {
  readonly engine: Engine;
  /** A 64-bit integer column: ids, fen, milliseconds, counts. */
  readonly int: 'integer' | 'bigint';
  /** Adds the table's own integer id, given by the database. */
  id<T extends string>(table: CreateTableBuilder<T>): CreateTableBuilder<T, 'id'>;
  /** Ends a table's definition. */
  done<T extends string, C extends string>(
    table: CreateTableBuilder<T, C>,
    options?: { readonly withoutRowid?: boolean },
  ): CreateTableBuilder<T, C>;
}

export function schemaKit(engine: Engine): SchemaKit {
  const sqlite = engine === 'sqlite';
  return {
    engine,
    int: sqlite ? 'integer' : 'bigint',
    id: (table) =>
      table.addColumn('id', sqlite ? 'integer' : 'bigint', (c: ColumnDefinitionBuilder) =>
        sqlite ? c.primaryKey() : c.primaryKey().generatedByDefaultAsIdentity(),
      ),
    done: (table, options) => {
      if (!sqlite) return table;
      return table.modifyEnd(options?.withoutRowid ? sql`strict, without rowid` : sql`strict`);
    },
  };
}

/** One numbered migration: its name sorts in order of application. */
export interface NumberedMigration {
  readonly name: string;
  up(db: Kysely<unknown>, kit: SchemaKit): Promise<void>;
}
