/*
 * Reads and updates member rows, with the balance worked out from the ledger on each read query
 * instead of written by the updates here. The lookups by id, username and session all narrow one
 * base query, so they return the same shape. Session lookups take one of two routes, chosen once
 * by database engine, and both end in the same expiry check. Updates that may be refused carry
 * their condition in the WHERE clause and tell success by whether a row comes back.
 */
import { type Insertable, type Kysely, type Selectable, sql, type Updateable } from 'kysely';
import { coalesced } from '../db/coalesce';
import { committedCache } from '../db/committedCache';
import { engineOf } from '../db/database';
import { prepared } from '../db/prepared';
import type { Database, MembersTable, MerchantState } from '../db/schema';
import { accountSum } from './ledgerEntries';

export type { Gender, MerchantState } from '../db/schema';

/** A member, with the spendable balance its ledger entries sum to. */
export type Member = Readonly<Selectable<MembersTable>> & { readonly balanceFen: number };

export type NewMember = Insertable<MembersTable>;

/** What a member may change of their own details. */
export type ProfileChange = Pick<
  Updateable<MembersTable>,
  'showName' | 'headerImgUrl' | 'birthday' | 'gender'
>;

export interface MembersRepository {
  byId(id: number): Promise<Member | undefined>;
  byUsername(username: string): Promise<Member | undefined>;
  /** The member of an unexpired session, by the digest of its token. */
  bySession(tokenHash: string, now: number): Promise<Member | undefined>;
  insert(member: NewMember): Promise<Member>;
  setPasswordHash(id: number, passwordHash: string): Promise<void>;
  /** Takes points from the member; false when the member has fewer. */
  spendPoints(id: number, points: number): Promise<boolean>;
  changeProfile(id: number, change: ProfileChange): Promise<void>;
  setMerchantState(id: number, state: MerchantState): Promise<void>;
  /** Records the approved applicant's bond as paid; false when it was paid already. */
  markBondPaid(id: number, at: number): Promise<boolean>;
}

export function membersRepository(db: Kysely<Database>): MembersRepository {
  // The base of every read here: all columns of the member plus the computed `balanceFen`, which
  // together make a `Member`. Callers add their conditions against the alias `m`.
  const members = () =>
    db
      .selectFrom('members as m')
      .selectAll('m')
      .select((eb) => accountSum(eb, 'balance').as('balanceFen'));
  const byIdRows = prepared(db, 1, (id: number) => members().where('m.id', '=', id));
  const byId = async (id: number) => (await byIdRows(id))[0];
  // Expiry is selected, not filtered on: a result may be kept and asked for again at a later
  // `now`, so the comparison has to wait until `bySession` is called.
  const sessionRows = prepared(db, 1, (tokenHash: string) =>
    members()
      .innerJoin('sessions as s', 's.memberId', 'm.id')
      .select('s.expiresAt as sessionEndsAt')
      .where('s.tokenHash', '=', tokenHash),
  );
  // Every request looks its session up; a logout or login anywhere is a commit, which drops it.
  const sessions = committedCache<{ member: Member; endsAt: number } | null>(db);
  // An unknown token gives null. The session's end is split off the row so that the member handed
  // out has only its own fields.
  const bySessionKept = async (tokenHash: string) =>
    sessions.get(tokenHash, async () => {
      const [row] = await sessionRows(tokenHash);
      if (!row) return null;
      const { sessionEndsAt, ...member } = row;
      return { member, endsAt: sessionEndsAt };
    });
  // On PostgreSQL the sessions asked while a look-up runs are looked up together in the next.
  const sessionsRows = prepared(db, 1, (tokenHashes: readonly string[]) =>
    members()
      .innerJoin('sessions as s', 's.memberId', 'm.id')
      .select(['s.expiresAt as sessionEndsAt', 's.tokenHash as sessionTokenHash'])
      .where('s.tokenHash', '=', sql<string>`any(${tokenHashes})`),
  );
  // The constant null key puts all callers in one group. Answers must line up with `tokenHashes`
  // by position, while rows come back in no set order and without the unknown ones, hence the map.
  // Asked for a, b, a with only a known, it queries a and b once and returns a's member, null, a's
  // member.
  const bySessionShared = coalesced(async (_key: null, tokenHashes: readonly string[]) => {
    const found = new Map<string, { member: Member; endsAt: number }>();
    for (const row of await sessionsRows([...new Set(tokenHashes)])) {
      const { sessionEndsAt, sessionTokenHash, ...member } = row;
      found.set(sessionTokenHash, { member, endsAt: sessionEndsAt });
    }
    return tokenHashes.map((hash) => found.get(hash) ?? null);
  });
  // The grouped query relies on PostgreSQL's `any` over an array parameter, so other engines take
  // the cached route. Both resolve to a member with its `endsAt`, or to null.
  const bySession =
    engineOf(db) === 'postgres'
      ? (tokenHash: string) => bySessionShared(null, tokenHash)
      : bySessionKept;
  return {
    byId,
    bySession: async (tokenHash, now) => {
      const found = await bySession(tokenHash);
      // The end is exclusive: a session with `endsAt` 1000 is found at 999 and gone at 1000.
      // Unknown and expired tokens both come out as undefined.
      return found && found.endsAt > now ? found.member : undefined;
    },
    byUsername: (username) => members().where('m.username', '=', username).executeTakeFirst(),
    // Only the id is returned by the INSERT, because the balance is not a column; reading the
    // member back through `byId` adds it.
    insert: async (member) => {
      const { id } = await db
        .insertInto('members')
        .values(member)
        .returning('id')
        .executeTakeFirstOrThrow();
      const inserted = await byId(id);
      if (!inserted) throw new Error(`the member ${id} was not found after its insert`);
      return inserted;
    },
    setPasswordHash: async (id, passwordHash) => {
      await db.updateTable('members').set({ passwordHash }).where('id', '=', id).execute();
    },
    // Check and subtraction are one statement, so two concurrent calls cannot both spend the same
    // points. With 100 points, spending 80 leaves 20, and a further 30 matches no row and gives
    // false. Spending exactly what is left is allowed; an unknown id also gives false.
    spendPoints: async (id, points) => {
      const row = await db
        .updateTable('members')
        .set((eb) => ({ point: eb('point', '-', points) }))
        .where('id', '=', id)
        .where('point', '>=', points)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
    // Kysely leaves properties that are undefined out of the SET, so those columns keep their
    // values, while null is written.
    changeProfile: async (id, change) => {
      await db.updateTable('members').set(change).where('id', '=', id).execute();
    },
    setMerchantState: async (id, merchantState) => {
      await db.updateTable('members').set({ merchantState }).where('id', '=', id).execute();
    },
    // Also false when the member is unknown or not in the approved state. The null check keeps the
    // first payment's time from being overwritten by a repeated call.
    markBondPaid: async (id, at) => {
      const row = await db
        .updateTable('members')
        .set({ bondPaidAt: at })
        .where('id', '=', id)
        .where('merchantState', '=', 'approved')
        .where('bondPaidAt', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
