import type { Kysely, Selectable } from 'kysely';
import type { Database, SandboxSmsTable } from '../db/schema';

export type SentCode = Readonly<Selectable<SandboxSmsTable>>;

/** The sandbox outbox: the last code sent to each phone. */
export interface SandboxSmsRepository {
  /** Keeps `sent` as the phone's code, and the codes of the `phonesKept` phones sent to last. */
  put(sent: SentCode, phonesKept: number): Promise<void>;
  latest(phone: string): Promise<SentCode | undefined>;
}

export function sandboxSmsRepository(db: Kysely<Database>): SandboxSmsRepository {
  return {
    put: async (sent, phonesKept) => {
      await db
        .insertInto('sandboxSms')
        .values(sent)
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({ code: sent.code, sentAt: sent.sentAt }),
        )
        .execute();
      const kept = db
        .selectFrom('sandboxSms')
        .select('phone')
        .orderBy('sentAt', 'desc')
        .orderBy('phone')
        .limit(phonesKept);
      await db.deleteFrom('sandboxSms').where('phone', 'not in', kept).execute();
    },
    latest: (phone) =>
      db.selectFrom('sandboxSms').selectAll().where('phone', '=', phone).executeTakeFirst(),
  };
}
