/*
 * Keeps the codes sent to phones, with their wrong guesses and time of use. It records and reads
 * but does not judge: `latest` also returns a code that is used or expired, so the caller must
 * check those fields.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, SmsCodesTable } from '../db/schema';

export type { CodePurpose } from '../db/schema';

import type { CodePurpose } from '../db/schema';

export type SmsCode = Readonly<Selectable<SmsCodesTable>>;

/**
 * Leaves out the guess count and time of use, which change only through `countWrongGuess` and
 * `markUsed`.
 */
export type NewSmsCode = Pick<
  Insertable<SmsCodesTable>,
  'phone' | 'purpose' | 'codeDigest' | 'sentAt' | 'expiresAt'
>;

export interface SmsCodesRepository {
  insert(code: NewSmsCode): Promise<SmsCode>;
  remove(id: number): Promise<void>;
  /** The newest code sent to the phone for the purpose. */
  latest(phone: string, purpose: CodePurpose): Promise<SmsCode | undefined>;
  /** Codes sent to the phone, for any purpose, at or after `since`, newest first. */
  sentSince(phone: string, since: number): Promise<readonly SmsCode[]>;
  countWrongGuess(id: number): Promise<void>;
  markUsed(id: number, at: number): Promise<void>;
  /** Forgets the codes sent before `sentBefore` that expired by `now`. */
  pruneExpired(sentBefore: number, now: number): Promise<void>;
}

export function smsCodesRepository(db: Kysely<Database>): SmsCodesRepository {
  // Highest id first, which `latest` relies on when it takes a single row.
  const ofPhone = (phone: string) =>
    db.selectFrom('smsCodes').selectAll().where('phone', '=', phone).orderBy('id', 'desc');
  return {
    insert: (code) =>
      db.insertInto('smsCodes').values(code).returningAll().executeTakeFirstOrThrow(),
    remove: async (id) => {
      await db.deleteFrom('smsCodes').where('id', '=', id).execute();
    },
    latest: (phone, purpose) =>
      ofPhone(phone).where('purpose', '=', purpose).limit(1).executeTakeFirst(),
    sentSince: (phone, since) => ofPhone(phone).where('sentAt', '>=', since).execute(),
    // The database adds the one itself, so two wrong guesses at once both count; reading and
    // writing back could lose one.
    countWrongGuess: async (id) => {
      await db
        .updateTable('smsCodes')
        .set((eb) => ({ wrongGuesses: eb('wrongGuesses', '+', 1) }))
        .where('id', '=', id)
        .execute();
    },
    markUsed: async (id, at) => {
      await db.updateTable('smsCodes').set({ usedAt: at }).where('id', '=', id).execute();
    },
    // Both conditions must hold. With `sentBefore` 1000 and `now` 5000, a code sent at 900 that
    // expires at 6000 stays, and so does one sent at 1000 that expired at 2000.
    pruneExpired: async (sentBefore, now) => {
      await db
        .deleteFrom('smsCodes')
        .where('sentAt', '<', sentBefore)
        .where('expiresAt', '<=', now)
        .execute();
    },
  };
}
