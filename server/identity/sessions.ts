import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { SessionsRepository } from '../repositories/sessions';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Only this digest of a token is stored, so a copy of the database opens no session. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionStore {
  /** Starts a session for the member, ending its earlier ones; returns the raw token. */
  create(memberId: number): string;
  /** The member whose unexpired session the token opens. */
  memberIdOf(token: string): number | undefined;
  end(token: string): void;
}

export function sessionStore(repository: SessionsRepository, clock: Clock): SessionStore {
  return {
    create: (memberId) => {
      const token = randomBytes(16).toString('base64url');
      const now = clock.now();
      repository.replace(memberId, hashToken(token), now, now + SESSION_LIFETIME_MS);
      return token;
    },
    memberIdOf: (token) => repository.memberIdOf(hashToken(token), clock.now()),
    end: (token) => repository.remove(hashToken(token)),
  };
}
