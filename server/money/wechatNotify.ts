import type { FastifyInstance } from 'fastify';
import { type Notification, WECHAT_NOTIFY_PATH } from '../providers/cashier';
import { bookPayment, type PurchaseServices } from './purchases';

/**
 * The route the payment service posts each payment to, server to server, signed: books the
 * payment of its statement for its purpose, once however often it is told. A forged, stale or
 * malformed notification, or one of a statement this server did not issue, is refused and
 * books nothing.
 */
export function wechatNotifyRoute(app: FastifyInstance, services: PurchaseServices): void {
  app.post<{ Body: unknown }>(WECHAT_NOTIFY_PATH, async (request, reply) => {
    const refuse = (message: string) => reply.code(400).send({ code: 'FAIL', message });
    const body = request.body;
    if (typeof body !== 'object' || body === null) return refuse('malformed');
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(body)) {
      if (typeof value === 'string') fields[name] = value;
    }
    const notified = await services.providers.cashier.readNotification(fields as Notification);
    if (!notified) return refuse('signature or time refused');
    const payment = await services.repos.payments.byStatementId(notified.statementId);
    if (!payment || payment.amountFen !== notified.amountFen) return refuse('unknown statement');
    if ((await bookPayment(services, payment)) === 'unpaid') return refuse('not paid');
    return { code: 'SUCCESS' };
  });
}
