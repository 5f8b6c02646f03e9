import type { Database } from '../db/database';

export type Gender = 'male' | 'female';
export type MerchantState = 'none' | 'pending' | 'refused' | 'approved';

export interface Member {
  readonly id: number;
  /** The login name: the member's mobile phone number. */
  readonly username: string;
  readonly passwordHash: string;
  readonly showName: string;
  readonly headerImgUrl: string;
  readonly point: number;
  readonly balanceFen: number;
  /** Year-month-day, or null when never given. */
  readonly birthday: string | null;
  readonly gender: Gender | null;
  readonly merchantState: MerchantState;
  /** When the approved applicant paid the merchant bond; null until then. */
  readonly bondPaidAt: number | null;
  readonly createdAt: number;
}

export type NewMember = Pick<Member, 'username' | 'passwordHash' | 'createdAt'> &
  Partial<Omit<Member, 'id' | 'username' | 'passwordHash' | 'createdAt'>>;

interface MemberRow {
  id: number;
  username: string;
  password_hash: string;
  show_name: string;
  header_img_url: string;
  point: number;
  balance_fen: number;
  birthday: string | null;
  gender: Gender | null;
  merchant_state: MerchantState;
  bond_paid_at: number | null;
  created_at: number;
}

const COLUMNS = `id, username, password_hash, show_name, header_img_url, point, balance_fen,
  birthday, gender, merchant_state, bond_paid_at, created_at`;

function toMember(row: MemberRow): Member {
  return {
    id: row.id,
    username: row.username,
    passwordHash: row.password_hash,
    showName: row.show_name,
    headerImgUrl: row.header_img_url,
    point: row.point,
    balanceFen: row.balance_fen,
    birthday: row.birthday,
    gender: row.gender,
    merchantState: row.merchant_state,
    bondPaidAt: row.bond_paid_at,
    createdAt: row.created_at,
  };
}

export interface MembersRepository {
  byId(id: number): Member | undefined;
  byUsername(username: string): Member | undefined;
  insert(member: NewMember): Member;
  setPasswordHash(id: number, passwordHash: string): void;
}

export function membersRepository(db: Database): MembersRepository {
  const byId = db.prepare<[number], MemberRow>(`SELECT ${COLUMNS} FROM members WHERE id = ?`);
  const byUsername = db.prepare<[string], MemberRow>(
    `SELECT ${COLUMNS} FROM members WHERE username = ?`,
  );
  const insert = db.prepare<
    [Omit<MemberRow, 'id'>],
    MemberRow
  >(`INSERT INTO members (username, password_hash, show_name, header_img_url, point, balance_fen,
      birthday, gender, merchant_state, bond_paid_at, created_at)
    VALUES (@username, @password_hash, @show_name, @header_img_url, @point, @balance_fen,
      @birthday, @gender, @merchant_state, @bond_paid_at, @created_at)
    RETURNING ${COLUMNS}`);
  const setPasswordHash = db.prepare<[string, number]>(
    'UPDATE members SET password_hash = ? WHERE id = ?',
  );

  return {
    byId: (id) => {
      const row = byId.get(id);
      return row && toMember(row);
    },
    byUsername: (username) => {
      const row = byUsername.get(username);
      return row && toMember(row);
    },
    insert: (member) => {
      const row = insert.get({
        username: member.username,
        password_hash: member.passwordHash,
        show_name: member.showName ?? '',
        header_img_url: member.headerImgUrl ?? '',
        point: member.point ?? 0,
        balance_fen: member.balanceFen ?? 0,
        birthday: member.birthday ?? null,
        gender: member.gender ?? null,
        merchant_state: member.merchantState ?? 'none',
        bond_paid_at: member.bondPaidAt ?? null,
        created_at: member.createdAt,
      });
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return toMember(row);
    },
    setPasswordHash: (id, passwordHash) => {
      setPasswordHash.run(passwordHash, id);
    },
  };
}
