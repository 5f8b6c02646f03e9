/*
 * Keeps a lot's parameter lines in the order they were added. Each line is stored with a position
 * that orders the reads but is not returned.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** One name–value line of a lot's parameters (材质, 尺寸, 重量…). */
export interface LotParameter {
  readonly name: string;
  readonly value: string;
}

export interface LotParametersRepository {
  /** Appends the lines after the lot's present ones, in order. */
  add(lotId: number, parameters: readonly LotParameter[]): Promise<void>;
  ofLot(lotId: number): Promise<readonly LotParameter[]>;
}

export function lotParametersRepository(db: Kysely<Database>): LotParametersRepository {
  return {
    add: async (lotId, parameters) => {
      // An insert needs at least one row, so an empty list ends here without a query.
      if (parameters.length === 0) return;
      const last = await db
        .selectFrom('lotParameters')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('lotId', '=', lotId)
        .executeTakeFirst();
      // `max` over no rows still gives one row, holding null, so a new lot starts at 0; after a
      // last position of 4, three lines take 5, 6 and 7.
      const first = last?.position === null || last === undefined ? 0 : Number(last.position) + 1;
      await db
        .insertInto('lotParameters')
        .values(
          parameters.map(({ name, value }, i) => ({ lotId, position: first + i, name, value })),
        )
        .execute();
    },
    ofLot: (lotId) =>
      db
        .selectFrom('lotParameters')
        .select(['name', 'value'])
        .where('lotId', '=', lotId)
        .orderBy('position')
        .execute(),
  };
}
