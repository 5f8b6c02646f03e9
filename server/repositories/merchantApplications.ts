/*
 * Stores merchant applications and the outcome of their review. An application counts as pending
 * for as long as `reviewedAt` is null, and both the pending list and the review itself test that
 * column. Ids stand in for age when ordering.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, MerchantApplicationsTable, ReviewOutcome } from '../db/schema';

export type MerchantApplication = Readonly<Selectable<MerchantApplicationsTable>>;

export interface MerchantApplicationsRepository {
  insert(application: Insertable<MerchantApplicationsTable>): Promise<MerchantApplication>;
  byId(id: number): Promise<MerchantApplication | undefined>;
  /** Applications awaiting review, oldest first. */
  pending(): Promise<readonly MerchantApplication[]>;
  /** The member's newest application, if any. */
  latestOf(memberId: number): Promise<MerchantApplication | undefined>;
  /** Records the review of a pending application; false when it was reviewed already. */
  review(id: number, outcome: ReviewOutcome, at: number, refusal: string): Promise<boolean>;
}

export function merchantApplicationsRepository(
  db: Kysely<Database>,
): MerchantApplicationsRepository {
  const all = () => db.selectFrom('merchantApplications').selectAll();
  return {
    insert: (application) =>
      db
        .insertInto('merchantApplications')
        .values(application)
        .returningAll()
        .executeTakeFirstOrThrow(),
    byId: (id) => all().where('id', '=', id).executeTakeFirst(),
    pending: () => all().where('reviewedAt', 'is', null).orderBy('id').execute(),
    // A member may have several applications; the highest id is taken as the newest.
    latestOf: (memberId) =>
      all().where('memberId', '=', memberId).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    // The null check lets one review win: when two run at once, the second matches no row, returns
    // false and leaves the first outcome in place. An unknown id gives false too. Only the
    // application changes here; the member's `merchantState` is set through the members
    // repository.
    review: async (id, outcome, at, refusal) => {
      const row = await db
        .updateTable('merchantApplications')
        .set({ reviewedAt: at, outcome, refusal })
        .where('id', '=', id)
        .where('reviewedAt', 'is', null)
        .returning('id')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
