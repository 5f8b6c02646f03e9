import type { Database } from '../db/database';

export type CodePurpose = 'register' | 'reset';

export interface SmsCode {
  readonly id: number;
  readonly phone: string;
  readonly purpose: CodePurpose;
  readonly codeDigest: string;
  readonly sentAt: number;
  readonly expiresAt: number;
  readonly wrongGuesses: number;
  readonly usedAt: number | null;
}

export type NewSmsCode = Pick<SmsCode, 'phone' | 'purpose' | 'codeDigest' | 'sentAt' | 'expiresAt'>;

interface SmsCodeRow {
  id: number;
  phone: string;
  purpose: CodePurpose;
  code_digest: string;
  sent_at: number;
  expires_at: number;
  wrong_guesses: number;
  used_at: number | null;
}

const COLUMNS = 'id, phone, purpose, code_digest, sent_at, expires_at, wrong_guesses, used_at';

function toCode(row: SmsCodeRow): SmsCode {
  return {
    id: row.id,
    phone: row.phone,
    purpose: row.purpose,
    codeDigest: row.code_digest,
    sentAt: row.sent_at,
    expiresAt: row.expires_at,
    wrongGuesses: row.wrong_guesses,
    usedAt: row.used_at,
  };
}

export interface SmsCodesRepository {
  insert(code: NewSmsCode): SmsCode;
  remove(id: number): void;
  /** The newest code sent to the phone for the purpose. */
  latest(phone: string, purpose: CodePurpose): SmsCode | undefined;
  /** Codes sent to the phone, for any purpose, at or after `since`, newest first. */
  sentSince(phone: string, since: number): readonly SmsCode[];
  countWrongGuess(id: number): void;
  markUsed(id: number, at: number): void;
  /** Forgets the codes sent before `sentBefore` that expired by `now`. */
  pruneExpired(sentBefore: number, now: number): void;
}

export function smsCodesRepository(db: Database): SmsCodesRepository {
  const insert = db.prepare<[Omit<SmsCodeRow, 'id' | 'wrong_guesses' | 'used_at'>], SmsCodeRow>(
    `INSERT INTO sms_codes (phone, purpose, code_digest, sent_at, expires_at)
     VALUES (@phone, @purpose, @code_digest, @sent_at, @expires_at)
     RETURNING ${COLUMNS}`,
  );
  const remove = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?');
  const latest = db.prepare<[string, CodePurpose], SmsCodeRow>(
    `SELECT ${COLUMNS} FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
  );
  const sentSince = db.prepare<[string, number], SmsCodeRow>(
    `SELECT ${COLUMNS} FROM sms_codes WHERE phone = ? AND sent_at >= ? ORDER BY id DESC`,
  );
  const countWrongGuess = db.prepare<[number]>(
    'UPDATE sms_codes SET wrong_guesses = wrong_guesses + 1 WHERE id = ?',
  );
  const markUsed = db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?');
  const pruneExpired = db.prepare<[number, number]>(
    'DELETE FROM sms_codes WHERE sent_at < ? AND expires_at <= ?',
  );

  return {
    insert: (code) => {
      const row = insert.get({
        phone: code.phone,
        purpose: code.purpose,
        code_digest: code.codeDigest,
        sent_at: code.sentAt,
        expires_at: code.expiresAt,
      });
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return toCode(row);
    },
    remove: (id) => {
      remove.run(id);
    },
    latest: (phone, purpose) => {
      const row = latest.get(phone, purpose);
      return row && toCode(row);
    },
    sentSince: (phone, since) => sentSince.all(phone, since).map(toCode),
    countWrongGuess: (id) => {
      countWrongGuess.run(id);
    },
    markUsed: (id, at) => {
      markUsed.run(at, id);
    },
    pruneExpired: (sentBefore, now) => {
      pruneExpired.run(sentBefore, now);
    },
  };
}
