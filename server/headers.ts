import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** The build's own files, named by their content: they never change under their name. */
const HASHED_BUILD_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.(?:js|css)$/;

const securityPolicy = helmet({
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'https:'],
      frameAncestors: ["'none'"],
      // The app is served over plain http on a local machine too.
      upgradeInsecureRequests: null,
    },
  },
  referrerPolicy: { policy: 'same-origin' },
});

/** The headers the policy sets, worked out once: they are the same for every request. */
function fixedHeaders(): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  securityPolicy(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

/**
 * The security headers of every reply: a Content-Security-Policy allowing only the app's own
 * scripts (no inline script), pictures from the app, data: and https, and no framing; no MIME
 * sniffing; the referrer only to the app itself. Set from one copy: building them per request
 * cost a lot-detail read about 5 % of its time.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const headers = fixedHeaders();
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  // Replies of the protocol are a member's own and never stored.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/mobile/')) reply.header('cache-control', 'no-store');
  });
}

/** Cache-Control of a served client file: a year for the hashed build files, else ask again. */
export function clientFileCaching(path: string): string {
  return HASHED_BUILD_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
