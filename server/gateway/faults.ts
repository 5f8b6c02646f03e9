import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, messages } from '../protocol/envelope';

function statusOf(error: unknown): number {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return 500;
  const { statusCode } = error;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600 ? statusCode : 500;
}

/**
 * Every fault ends as an envelope with a plain message. Faults of the request (a body that
 * cannot be read, one too large) keep their 4xx status; the server's own faults are logged
 * with their stack and answered with 500, and nothing of them reaches the client.
 */
export function replyToFault(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const status = statusOf(error);
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(messages.serverFault));
  }
  request.log.info({ err: error }, 'request refused');
  return reply.code(status).send(fail(status === 413 ? messages.tooLarge : messages.badRequest));
}

export function installFaultHandlers(app: FastifyInstance): void {
  app.setErrorHandler(replyToFault);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(messages.notFound)));
}
