import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Page } from '../protocol/paging';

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

/** What the member writes on the address form. */
export type AddressFields = Pick<Address, 'areaPath' | 'address' | 'name' | 'phone' | 'isDefault'>;

/**
 * Every query names the owner: another member's address is not found. Writes that make an
 * address the default take the mark from the member's others first; run them in a transaction
 * so that both happen or neither.
 */
export interface AddressesRepository {
  insert(address: Omit<Address, 'id'>): Promise<Address>;
  countOf(memberId: number): Promise<number>;
  /** The member's addresses, the newest first. */
  pageOf(memberId: number, page: Page): Promise<readonly Address[]>;
  ofMember(memberId: number, id: number): Promise<Address | undefined>;
  /** False when the member has no such address. */
  update(memberId: number, id: number, fields: AddressFields): Promise<boolean>;
  /** False when the member has no such address. */
  remove(memberId: number, id: number): Promise<boolean>;
}

export function addressesRepository(db: Kysely<Database>): AddressesRepository {
  const clearDefault = (memberId: number) =>
    db
      .updateTable('addresses')
      .set({ isDefault: 0 })
      .where('memberId', '=', memberId)
      .where('isDefault', '=', 1)
      .execute();
  const owned = (memberId: number) =>
    db.selectFrom('addresses').selectAll().where('memberId', '=', memberId);
  const toAddress = <R extends { isDefault: number }>(row: R) => ({
    ...row,
    isDefault: row.isDefault === 1,
  });
  return {
    insert: async (address) => {
      if (address.isDefault) await clearDefault(address.memberId);
      const row = await db
        .insertInto('addresses')
        .values({ ...address, isDefault: address.isDefault ? 1 : 0 })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toAddress(row);
    },
    countOf: async (memberId) => {
      const row = await db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('memberId', '=', memberId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    pageOf: async (memberId, page) =>
      (
        await owned(memberId).orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute()
      ).map(toAddress),
    ofMember: async (memberId, id) => {
      const row = await owned(memberId).where('id', '=', id).executeTakeFirst();
      return row && toAddress(row);
    },
    update: async (memberId, id, fields) => {
      const found = await owned(memberId).where('id', '=', id).executeTakeFirst();
      if (!found) return false;
      if (fields.isDefault) await clearDefault(memberId);
      await db
        .updateTable('addresses')
        .set({ ...fields, isDefault: fields.isDefault ? 1 : 0 })
        .where('id', '=', id)
        .where('memberId', '=', memberId)
        .execute();
      return true;
    },
    remove: async (memberId, id) => {
      const result = await db
        .deleteFrom('addresses')
        .where('id', '=', id)
        .where('memberId', '=', memberId)
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}
