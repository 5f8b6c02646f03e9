import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionEndedMark } from '../../protocol/envelope';
import { judgeClaims } from '../identity/claims';
import { requestSession } from '../identity/requestSession';
import type { SessionStore } from '../identity/sessions';
import type { SmsClientLimit } from '../identity/smsClientLimit';
import { decodeFields } from '../protocol/decoders';
import { fail, messages } from '../protocol/envelope';
import { readFields } from '../protocol/fields';
import type { Services } from '../services';
import { ServerBusyError } from '../workLimit';
import type { ModuleRegistry, Operation, OperationContext } from './operations';

const CALL = /^([A-Za-z_]\w*)!([A-Za-z_]\w*)\.action$/;

/** The operation a `<module>!<operation>.action` path names, if the server has it. */
function findOperation(modules: ModuleRegistry, call: string): Operation | undefined {
  const [, moduleName = '', operationName = ''] = CALL.exec(call) ?? [];
  // Own properties only, so "constructor" or "__proto__" name nothing.
  const table = Object.hasOwn(modules, moduleName) ? modules[moduleName] : undefined;
  return table && Object.hasOwn(table, operationName) ? table[operationName] : undefined;
}

/**
 * Answers `/mobile/<module>!<operation>.action` by POST with a form body; by GET (query) only
 * the operations marked so, so that no picture or link in a page can act for its viewer. The
 * operation's declared fields are read once the member is known; the first refusal answers.
 */
export function gatewayRoutes(
  app: FastifyInstance,
  modules: ModuleRegistry,
  services: Services,
  sessions: SessionStore,
  smsAllowed: SmsClientLimit,
): void {
  const answer = async (request: FastifyRequest, reply: FastifyReply, call: string) => {
    const found = findOperation(modules, call);
    if (!found) return reply.callNotFound();
    const allowed = found.get ? ['POST', 'GET'] : ['POST'];
    if (!allowed.includes(request.method)) {
      return reply.code(405).header('allow', allowed.join(', ')).send(fail(messages.wrongMethod));
    }
    if (found.sendsSms && !(await smsAllowed(request))) return fail(messages.smsTooOften);
    const fields = readFields(request.query, request.body);
    const session = await requestSession(request, reply, sessions, services.settings.appOrigins);
    const claim = judgeClaims(request.query, request.body, session.member, found.namesOthers);
    // Reads included: a screen naming a member whose session ended must learn it, not be
    // answered as if nobody were logged in.
    if (claim === 'foreign') return fail(messages.loginRequired, sessionEndedMark);
    const member = claim === 'nobody' ? undefined : session.member;
    const ctx: OperationContext = {
      ...services,
      member,
      session: session.control,
      log: request.log,
      fields,
    };
    if (found.member && !member) return fail(messages.loginRequired, sessionEndedMark);
    const refusal = member && found.refuses?.(member);
    if (refusal) return fail(refusal);
    const input = decodeFields(found.inputs, fields);
    if (!input.ok) return fail(input.refusal);
    try {
      if (!found.member) return await found.handle(input.value, ctx);
      // Checked above: a member operation runs only for the session's member.
      return await found.handle(input.value, { ...ctx, member: member! });
    } catch (error) {
      if (error instanceof ServerBusyError) return fail(messages.busy);
      throw error;
    }
  };
  app.all<{ Params: { call: string } }>('/mobile/:call', (request, reply) =>
    answer(request, reply, request.params.call),
  );
  // Operations with a body limit of their own get a route of their own, which wins over the above.
  for (const [moduleName, table] of Object.entries(modules)) {
    for (const [operationName, op] of Object.entries(table)) {
      if (!op.bodyLimit) continue;
      const call = `${moduleName}!${operationName}.action`;
      app.all(`/mobile/${call}`, { bodyLimit: op.bodyLimit(services.settings) }, (request, reply) =>
        answer(request, reply, call),
      );
    }
  }
}
