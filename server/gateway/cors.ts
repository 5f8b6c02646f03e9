import type { FastifyReply, FastifyRequest } from 'fastify';
import { appOriginOf } from './origin';

/** What the app's pages fetch across origins: the protocol, and the sandbox's cashier and QQ. */
const FETCHED_PATHS = ['/mobile/', '/sandbox/'];
/** Pictures the app's pages show from the server. */
const PICTURE_PATHS = ['/upload/'];

/** What the client's requests carry: form POSTs and GETs, asking for JSON. */
const corsMethods = 'GET, POST';
const corsHeaders = 'Accept, Content-Type';
/** How long a browser may keep a preflight's answer, in seconds. */
const preflightMaxAgeSeconds = 600;

const under = (url: string, paths: readonly string[]) => paths.some((path) => url.startsWith(path));

/**
 * The hook that lets pages of the app origins (exactly those listed) read the replies of the
 * paths they fetch, with the member's cookie, and answers their preflights. Every other origin
 * gets no CORS header, so its page can read nothing (and its POSTs are refused).
 */
export function answerAppOrigins(appOrigins: ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (under(request.url, PICTURE_PATHS)) {
      if (appOrigins.size === 0) return;
      // The security headers keep every reply to the server's own origin; an app's page on
      // another origin shows the pictures too, which are served to anybody who asks.
      reply.header('cross-origin-resource-policy', 'cross-origin');
      return;
    }
    if (!under(request.url, FETCHED_PATHS)) return;
    // Whether CORS headers came depends on the Origin: a shared cache must keep them apart.
    reply.header('vary', 'Origin');
    const origin = appOriginOf(request, appOrigins);
    if (origin === undefined) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    return reply
      .code(204)
      .header('access-control-allow-methods', corsMethods)
      .header('access-control-allow-headers', corsHeaders)
      .header('access-control-max-age', String(preflightMaxAgeSeconds))
      .send();
  };
}
