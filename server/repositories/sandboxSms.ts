import type { Kysely, Selectable } from 'kysely';
import type { Database, SandboxSmsTable } from '../db/schema';

export type SentCode = Readonly<Selectable<SandboxSmsTable>>;

/** The sandbox outbox: the last code sent to each phone. */
export interface SandboxSmsRepository {
  put(sent: SentCode): Promise<void>;
  latest(phone: string): Promise<SentCode | undefined>;
}

export function sandboxSmsRepository(db: Kysely<Database>): SandboxSmsRepository {
  return {
    put: async (sent) => {
      await db
        .insertInto('sandboxSms')
        .values(sent)
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({ code: sent.code, sentAt: sent.sentAt }),
        )
        .execute();
    },
    latest: (phone) =>
      db.selectFrom('sandboxSms').selectAll().where('phone', '=', phone).executeTakeFirst(),
  };
}
