import { createServer } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { Limits } from './settings';

/**
 * The HTTP server with its time-outs and connection cap, so that no client holds connections
 * or file descriptors for long: half-sent requests are dropped, idle connections closed, and
 * connections beyond the cap closed as they arrive.
 */
export function limitedServer(limits: Limits): FastifyServerFactory {
  return (handler) => {
    const server = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // How often those time-outs are looked at: often enough to hold them within a second.
        connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
      },
      handler,
    );
    server.maxConnections = limits.maxConnections;
    return server;
  };
}
