/*
 * Stores a feedback message and returns the row with its new id. Inserting is the one operation
 * offered here; nothing reads, changes or removes messages through this repository.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, FeedbackMessagesTable } from '../db/schema';

export type FeedbackMessage = Readonly<Selectable<FeedbackMessagesTable>>;

/** Members' suggestions (建议反馈), kept for the operator. */
export interface FeedbackMessagesRepository {
  insert(message: Omit<FeedbackMessage, 'id'>): Promise<FeedbackMessage>;
}

export function feedbackMessagesRepository(db: Kysely<Database>): FeedbackMessagesRepository {
  return {
    insert: (message) =>
      db.insertInto('feedbackMessages').values(message).returningAll().executeTakeFirstOrThrow(),
  };
}
