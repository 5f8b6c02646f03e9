import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, messages } from '../protocol/envelope';

/**
 * An origin as `scheme://host[:port]`, lower case, without a default port; undefined for
 * anything else (a path, credentials, the opaque "null").
 */
export function normalOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // Hosts of schemes URL does not know (capacitor:) keep their case.
  const host = url.host.toLowerCase();
  const bare = url.pathname === '' || url.pathname === '/';
  if (host === '' || !bare || url.search || url.hash || url.username || url.password) {
    return undefined;
  }
  return `${url.protocol}//${host}`;
}

/** The server's own origin as the browser addressed it: behind a trusted proxy, the proxy's. */
function ownOrigin(request: FastifyRequest): string | undefined {
  return normalOrigin(`${request.protocol}://${request.host}`);
}

/**
 * The app origin of `AUCTION_APP_ORIGINS` whose page sent the request; undefined for the
 * server's own pages and every other sender.
 */
export function appOriginOf(
  request: FastifyRequest,
  appOrigins: ReadonlySet<string>,
): string | undefined {
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  const sender = normalOrigin(origin);
  if (sender === undefined || !appOrigins.has(sender) || sender === ownOrigin(request)) {
    return undefined;
  }
  return sender;
}

/**
 * Whether the request came from an app origin of another site than the server's: another
 * scheme or another host (ports aside). Hosts that share a parent count as other sites here;
 * their cookie then merely goes along from more places, each still checked by its origin.
 */
export function fromAppOfAnotherSite(
  request: FastifyRequest,
  appOrigins: ReadonlySet<string>,
): boolean {
  const sender = appOriginOf(request, appOrigins);
  const own = ownOrigin(request);
  if (sender === undefined || own === undefined) return false;
  const site = (origin: string) => {
    const url = new URL(origin);
    return `${url.protocol}//${url.hostname.toLowerCase()}`;
  };
  return site(sender) !== site(own);
}

/** Fetch metadata of a request from this very origin, or one the member typed or bookmarked. */
const OWN_SITE_FETCHES = new Set(['same-origin', 'none']);

/**
 * Whether a browser sent the request from a page of the server's own origin or of the phone
 * app. SameSite cookies go along from every origin of the same site (another port of the same
 * host), so only the origin tells. A request with neither header is no browser's (a provider's
 * notification, a tool) and carries no member's cookie by a page's doing.
 */
export function fromOwnOrigin(request: FastifyRequest, appOrigins: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const sender = normalOrigin(origin);
    return sender !== undefined && (sender === ownOrigin(request) || appOrigins.has(sender));
  }
  const site = request.headers['sec-fetch-site'];
  return site === undefined || (typeof site === 'string' && OWN_SITE_FETCHES.has(site));
}

/** The hook that refuses, with 403 and the envelope, every POST a foreign page sent. */
export function refuseForeignPosts(appOrigins: ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST' || fromOwnOrigin(request, appOrigins)) return;
    return reply.code(403).send(fail(messages.foreignOrigin));
  };
}
