import type { FastifyReply, FastifyRequest } from 'fastify';
import { fromAppOfAnotherSite } from '../gateway/origin';
import type { Member } from '../repositories/members';
import { parseCookies, SESSION_COOKIE, sessionCookie } from './cookies';
import { SESSION_LIFETIME_MS, type SessionStore } from './sessions';

/** Starts and ends the session of the request's client (login, logout). */
export interface SessionControl {
  /** Logs the member in: a new session cookie, every earlier session of the member ended. */
  signIn(memberId: number): Promise<void>;
  signOut(): Promise<void>;
}

export interface RequestSession {
  readonly member: Member | undefined;
  readonly control: SessionControl;
}

/** The member behind the request's session cookie, and the means to log in or out. */
export async function requestSession(
  request: FastifyRequest,
  reply: FastifyReply,
  store: SessionStore,
  appOrigins: ReadonlySet<string>,
): Promise<RequestSession> {
  const token = parseCookies(request.headers.cookie).get(SESSION_COOKIE);
  const secure = request.protocol === 'https';
  const crossSite = fromAppOfAnotherSite(request, appOrigins);
  return {
    member: token === undefined ? undefined : await store.memberOf(token),
    control: {
      signIn: async (id) => {
        // The client's earlier session, whoever's it was, ends with the new login.
        if (token !== undefined) await store.end(token);
        const fresh = await store.create(id);
        reply.header(
          'set-cookie',
          sessionCookie(fresh, { secure, crossSite, maxAgeSeconds: SESSION_LIFETIME_MS / 1000 }),
        );
      },
      signOut: async () => {
        if (token !== undefined) await store.end(token);
        reply.header('set-cookie', sessionCookie('', { secure, crossSite, maxAgeSeconds: 0 }));
      },
    },
  };
}
