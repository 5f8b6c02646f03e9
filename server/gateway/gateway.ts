import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { claimsFit } from '../identity/claims';
import { requestSession } from '../identity/requestSession';
import type { SessionStore } from '../identity/sessions';
import { decodeFields } from '../protocol/decoders';
import { fail, messages } from '../protocol/envelope';
import { readFields } from '../protocol/fields';
import type { Services } from '../services';
import type { ModuleRegistry, Operation, OperationContext } from './operations';

const CALL = /^([A-Za-z_]\w*)!([A-Za-z_]\w*)\.action$/;

/** The operation a `<module>!<operation>.action` path names, if the server has it. */
function findOperation(modules: ModuleRegistry, call: string): Operation | undefined {
  const [, moduleName = '', operationName = ''] = CALL.exec(call) ?? [];
  // Own properties only, so "constructor" or "__proto__" name nothing.
  const table = Object.hasOwn(modules, moduleName) ? modules[moduleName] : undefined;
  return table && Object.hasOwn(table, operationName) ? table[operationName] : undefined;
}

/** Answers `/mobile/<module>!<operation>.action`, by GET (query) or POST (form body). */
export function gatewayRoutes(
  app: FastifyInstance,
  modules: ModuleRegistry,
  services: Services,
  sessions: SessionStore,
): void {
  const answer = async (request: FastifyRequest, reply: FastifyReply, call: string) => {
    const found = findOperation(modules, call);
    if (!found) return reply.callNotFound();
    const fields = readFields(request.query, request.body);
    const session = await requestSession(request, reply, sessions, services.repos.members);
    const ctx: OperationContext = {
      ...services,
      member: session.member,
      session: session.control,
      log: request.log,
      fields,
    };
    const { member } = session;
    if (found.member && (!member || !claimsFit(fields, member))) {
      return fail(messages.loginRequired);
    }
    const input = decodeFields(found.inputs, fields);
    if (!input.ok) return fail(input.refusal);
    if (!found.member) return found.handle(input.value, ctx);
    // The check above has made sure of the member.
    return found.handle(input.value, { ...ctx, member: member! });
  };
  app.route<{ Params: { call: string } }>({
    method: ['GET', 'POST'],
    url: '/mobile/:call',
    handler: (request, reply) => answer(request, reply, request.params.call),
  });
  // Operations with a body limit of their own get a route of their own, which wins over the above.
  for (const [moduleName, table] of Object.entries(modules)) {
    for (const [operationName, op] of Object.entries(table)) {
      if (!op.bodyLimit) continue;
      const call = `${moduleName}!${operationName}.action`;
      app.route({
        method: ['GET', 'POST'],
        url: `/mobile/${call}`,
        bodyLimit: op.bodyLimit(services.settings),
        handler: (request, reply) => answer(request, reply, call),
      });
    }
  }
}
