import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The sandbox cashier's statements: issued, then paid once. */
export interface SandboxStatementsRepository {
  issue(statementId: string, amountFen: number, issuedAt: number): Promise<void>;
  /** Whether this call paid the statement of that amount; false when unknown or paid before. */
  pay(statementId: string, amountFen: number, at: number): Promise<boolean>;
  /** The amount of a paid statement; undefined when unknown or unpaid. */
  paidAmount(statementId: string): Promise<number | undefined>;
}

export function sandboxStatementsRepository(db: Kysely<Database>): SandboxStatementsRepository {
  return {
    issue: async (statementId, amountFen, issuedAt) => {
      await db
        .insertInto('sandboxStatements')
        .values({ statementId, amountFen, issuedAt })
        .execute();
    },
    pay: async (statementId, amountFen, at) => {
      const row = await db
        .updateTable('sandboxStatements')
        .set({ paidAt: at })
        .where('statementId', '=', statementId)
        .where('amountFen', '=', amountFen)
        .where('paidAt', 'is', null)
        .returning('statementId')
        .executeTakeFirst();
      return row !== undefined;
    },
    paidAmount: async (statementId) => {
      const row = await db
        .selectFrom('sandboxStatements')
        .select('amountFen')
        .where('statementId', '=', statementId)
        .where('paidAt', 'is not', null)
        .executeTakeFirst();
      return row?.amountFen;
    },
  };
}
