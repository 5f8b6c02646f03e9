import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The sandbox cashier's statements: issued, then confirmed once. */
export interface SandboxStatementsRepository {
  issue(statementId: string, amountFen: number, issuedAt: number): Promise<void>;
  /** The statement's amount when this call confirmed it; undefined when unknown or confirmed. */
  confirm(statementId: string, at: number): Promise<number | undefined>;
  exists(statementId: string): Promise<boolean>;
}

export function sandboxStatementsRepository(db: Kysely<Database>): SandboxStatementsRepository {
  return {
    issue: async (statementId, amountFen, issuedAt) => {
      await db
        .insertInto('sandboxStatements')
        .values({ statementId, amountFen, issuedAt })
        .execute();
    },
    confirm: async (statementId, at) => {
      const row = await db
        .updateTable('sandboxStatements')
        .set({ confirmedAt: at })
        .where('statementId', '=', statementId)
        .where('confirmedAt', 'is', null)
        .returning('amountFen')
        .executeTakeFirst();
      return row?.amountFen;
    },
    exists: async (statementId) => {
      const row = await db
        .selectFrom('sandboxStatements')
        .select('statementId')
        .where('statementId', '=', statementId)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
