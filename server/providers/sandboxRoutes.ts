import type { FastifyInstance } from 'fastify';
import { fail } from '../protocol/envelope';
import { WECHAT_NOTIFY_PATH } from './cashier';
import type { SandboxProviders } from './index';

const NICKNAME_MAX = 30;

/**
 * What a tester uses instead of a phone: the last SMS code sent to a number, QQ sign-in, and the
 * stand-in of the WeChat payment service, which the client's sandbox cashier sheet pays at. As
 * WeChat Pay does, the stand-in then notifies the server of the payment, server to server: a
 * request to the server's own notify route, which books it.
 */
export function sandboxRoutes(app: FastifyInstance, sandbox: SandboxProviders): void {
  app.post<{ Body: { payJson?: unknown } }>('/sandbox/wechat/pay', async (request) => {
    const payJson = typeof request.body?.payJson === 'string' ? request.body.payJson : '';
    const notification = await sandbox.wechat.pay(payJson);
    if (!notification) return fail('支付单无效或已支付');
    if (sandbox.notifications.enabled) {
      // A notification that fails is repaired by the confirmation or the reconciler.
      const res = await app.inject({
        method: 'POST',
        url: WECHAT_NOTIFY_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(notification).toString(),
      });
      if (res.statusCode !== 200) request.log.warn({ status: res.statusCode }, 'notify refused');
    }
    return { status: true };
  });
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms', async (request, reply) => {
    const phone = typeof request.query.phone === 'string' ? request.query.phone : '';
    const sent = await sandbox.outbox.latest(phone);
    if (!sent) return reply.code(404).send(fail('该号码没有收到验证码'));
    return sent;
  });

  // The sandbox's QQ authorises whoever names a nickname, as QQ does whoever logs in to it.
  app.post<{ Body: { nickName?: unknown } }>('/sandbox/qq/authorize', async (request, reply) => {
    const nickName = request.body?.nickName;
    if (typeof nickName !== 'string' || nickName.trim() === '' || nickName.length > NICKNAME_MAX) {
      return reply.code(400).send(fail('请输入QQ昵称'));
    }
    return sandbox.qq.authorize(nickName.trim());
  });
}
