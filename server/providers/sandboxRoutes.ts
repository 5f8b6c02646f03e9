import type { FastifyInstance } from 'fastify';
import { fail } from '../protocol/envelope';
import type { SandboxProviders } from './index';

/** What a tester reads instead of a phone: the last SMS code sent to a number. */
export function sandboxRoutes(app: FastifyInstance, sandbox: SandboxProviders): void {
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms', async (request, reply) => {
    const phone = typeof request.query.phone === 'string' ? request.query.phone : '';
    const sent = await sandbox.outbox.latest(phone);
    if (!sent) return reply.code(404).send(fail('该号码没有收到验证码'));
    return sent;
  });
}
