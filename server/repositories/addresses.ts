import type { Database } from '../db/database';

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

interface AddressRow {
  id: number;
  member_id: number;
  area_path: string;
  address: string;
  name: string;
  phone: string;
  is_default: number;
  created_at: number;
}

function toAddress(row: AddressRow): Address {
  return {
    id: row.id,
    memberId: row.member_id,
    areaPath: row.area_path,
    address: row.address,
    name: row.name,
    phone: row.phone,
    isDefault: row.is_default === 1,
    createdAt: row.created_at,
  };
}

export interface AddressesRepository {
  /** A default address takes the default mark from the member's others. */
  insert(address: Omit<Address, 'id'>): Address;
  countOf(memberId: number): number;
}

export function addressesRepository(db: Database): AddressesRepository {
  const COLUMNS = 'id, member_id, area_path, address, name, phone, is_default, created_at';
  const clearDefault = db.prepare<[number]>(
    'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1',
  );
  const insert = db.prepare<[Omit<AddressRow, 'id'>], AddressRow>(
    `INSERT INTO addresses (member_id, area_path, address, name, phone, is_default, created_at)
     VALUES (@member_id, @area_path, @address, @name, @phone, @is_default, @created_at)
     RETURNING ${COLUMNS}`,
  );
  const countOf = db
    .prepare<[number], number>('SELECT count(*) FROM addresses WHERE member_id = ?')
    .pluck();
  const insertAddress = db.transaction((address: Omit<Address, 'id'>) => {
    if (address.isDefault) clearDefault.run(address.memberId);
    const row = insert.get({
      member_id: address.memberId,
      area_path: address.areaPath,
      address: address.address,
      name: address.name,
      phone: address.phone,
      is_default: address.isDefault ? 1 : 0,
      created_at: address.createdAt,
    });
    if (!row) throw new Error('INSERT … RETURNING gave no row');
    return toAddress(row);
  });
  return {
    insert: (address) => insertAddress(address),
    countOf: (memberId) => countOf.get(memberId) ?? 0,
  };
}
