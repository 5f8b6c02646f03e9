import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A member's delivery address. */
export interface Address {
  readonly id: number;
  readonly memberId: number;
  /** The region text as the picker writes it (province and city, no separator). */
  readonly areaPath: string;
  /** The detailed address. */
  readonly address: string;
  readonly name: string;
  readonly phone: string;
  readonly isDefault: boolean;
  readonly createdAt: number;
}

export interface AddressesRepository {
  /**
   * A default address takes the default mark from the member's others; run it in a
   * transaction so that both happen or neither.
   */
  insert(address: Omit<Address, 'id'>): Promise<Address>;
  countOf(memberId: number): Promise<number>;
}

export function addressesRepository(db: Kysely<Database>): AddressesRepository {
  return {
    insert: async (address) => {
      if (address.isDefault) {
        await db
          .updateTable('addresses')
          .set({ isDefault: 0 })
          .where('memberId', '=', address.memberId)
          .where('isDefault', '=', 1)
          .execute();
      }
      const row = await db
        .insertInto('addresses')
        .values({ ...address, isDefault: address.isDefault ? 1 : 0 })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ...row, isDefault: row.isDefault === 1 };
    },
    countOf: async (memberId) => {
      const row = await db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('memberId', '=', memberId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
