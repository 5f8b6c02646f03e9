import type { FastifyInstance } from 'fastify';
import { fail } from '../protocol/envelope';
import type { SandboxProviders } from './index';

const NICKNAME_MAX = 30;

/**
 * What a tester uses instead of a phone: the last SMS code sent to a number, QQ sign-in, and the
 * stand-in of the WeChat payment service, which the client's sandbox cashier sheet pays at.
 */
export function sandboxRoutes(app: FastifyInstance, sandbox: SandboxProviders): void {
  app.post<{ Body: { payJson?: unknown } }>('/sandbox/wechat/pay', async (request) => {
    const payJson = typeof request.body?.payJson === 'string' ? request.body.payJson : '';
    if (await sandbox.wechat.pay(payJson)) return { status: true };
    return fail('支付单无效或已支付');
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
