import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Store } from '../db/database';
import { transaction } from '../db/transaction';
import type { Repositories } from '../repositories';
import type { Member } from '../repositories/members';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Only this digest of a token is stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionStore {
  /** Starts a session for the member, ending its earlier ones; returns the raw token. */
  create(memberId: number): Promise<string>;
  /** The member whose unexpired session the token opens. */
  memberOf(token: string): Promise<Member | undefined>;
  end(token: string): Promise<void>;
}

export function sessionStore(store: Store, repos: Repositories, clock: Clock): SessionStore {
  return {
    create: async (memberId) => {
      const token = randomBytes(16).toString('base64url');
      const now = clock.now();
      await transaction(store, async ({ repos }) => {
        await repos.sessions.revokeAll(memberId);
        await repos.sessions.insert(memberId, hashToken(token), now, now + SESSION_LIFETIME_MS);
      });
      return token;
    },
    memberOf: (token) => repos.members.bySession(hashToken(token), clock.now()),
    end: (token) => repos.sessions.remove(hashToken(token)),
  };
}
