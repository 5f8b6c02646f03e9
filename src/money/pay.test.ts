import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope, refusal } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim, testSettings } from '../testApp';

const { ajaxProductBail, ajaxAddBailRecord, ajaxWeiPay } = operations.auctionDetail;
const statement = { payJson: '{"statementId":"sbx1","amount":"100.00","sign":"ab"}', pId: '77' };

/** The deposit payment of lot 12, opened over a lot detail that counts its `init` events. */
async function openPay() {
  const inits: string[] = [];
  const auctiondetails: ScreenModule = {
    start(ctx) {
      ctx.on('init', () => inits.push('init'));
    },
  };
  const app = appOnSim({
    registry: { ...registry, auctiondetails },
    store: {
      member: JSON.stringify(
        memberRecord({ id: '9', username: '13800138000', deposit: '5000.00' }),
      ),
      productId: '"12"',
      kitOrMyper: '"myper"',
    },
  });
  app.server
    .reply(ajaxProductBail.path, envelope({ bail: '100.00' }))
    .reply(ajaxAddBailRecord.path, envelope(statement))
    .reply(ajaxWeiPay.path, envelope(null, '保证金缴纳成功'));
  await app.open('auctiondetails');
  await app.open('pay', { extras: { pId: '12' } });
  return { app, inits };
}

const statementRequests = (app: ReturnType<typeof appOnSim>) =>
  app.requestsTo(ajaxAddBailRecord.path).length;

describe('the deposit payment screen', () => {
  it('shows the masked phone, the deposit due from the server and the stored balance', async () => {
    const { app } = await openPay();
    const rows = [...app.screen('pay').root.querySelectorAll('.pay-row')].map((r) => r.textContent);
    expect(rows).toEqual(['账户\u00a0:\u00a0138****8000', '需付款\u00a0:\u00a0￥100.00']);
    expect(app.screen('pay').root.querySelector('.pay-balance')?.textContent).toBe('￥5000.00');
    expect(app.requestsTo(ajaxProductBail.path)[0]?.fields).toEqual({
      productId: '12',
      kitOrMyper: 'myper',
    });
  });

  it('asks for a method before sending anything', async () => {
    const { app } = await openPay();
    await app.tap('确认');
    expect(app.toasts).toEqual(['请选择一种支付方式']);
    expect(statementRequests(app)).toBe(0);
  });

  it('pays from the balance with one request, no bridge and no toast, then reloads the lot', async () => {
    const { app, inits } = await openPay();
    app.server.reply(ajaxAddBailRecord.path, envelope(null, '保证金缴纳成功'));
    await app.choose('余额支付');
    await app.tap('确认');
    expect(app.requestsTo(ajaxAddBailRecord.path).map((r) => r.fields)).toEqual([
      {
        productId: '12',
        memberId: '9',
        paymentType: 'deposit',
        paymentConfigId: testSettings.balancePayConfigId,
      },
    ]);
    expect(app.payment.payments).toEqual([]);
    expect(app.toasts).toEqual([]);
    expect(inits).toEqual(['init']);
    expect(app.screens).not.toContain('pay');
  });

  it('pays by WeChat with the statement unchanged, confirms, toasts and reloads the lot', async () => {
    const { app, inits } = await openPay();
    await app.choose('微信');
    await app.tap('确认');
    expect(app.requestsTo(ajaxAddBailRecord.path)[0]?.fields).toMatchObject({
      paymentType: 'online',
      paymentConfigId: testSettings.wechatPayConfigId,
    });
    expect(app.payment.payments).toEqual([{ channel: 'wxpay', statement: statement.payJson }]);
    expect(app.requestsTo(ajaxWeiPay.path).map((r) => r.fields)).toEqual([
      { productId: '12', memberId: '9' },
    ]);
    expect(app.toasts).toEqual(['保证金缴纳成功']);
    expect(inits).toEqual(['init']);
    expect(app.screens).not.toContain('pay');
  });

  it.each([
    [
      'the statement refused',
      (app: ReturnType<typeof appOnSim>) =>
        app.server.reply(ajaxAddBailRecord.path, refusal('余额不足')),
      ['余额不足'],
      0,
    ],
    [
      'no channel listed',
      (app: ReturnType<typeof appOnSim>) =>
        app.payment.script({ channels: { message: '无支付通道' } }),
      ['获取支付通道失败：无支付通道'],
      0,
    ],
    [
      'an empty channel list',
      (app: ReturnType<typeof appOnSim>) => app.payment.script({ channels: [] }),
      [],
      0,
    ],
    [
      'the bridge failing',
      (app: ReturnType<typeof appOnSim>) =>
        app.payment.script({ outcome: { ok: false, message: '用户取消支付' } }),
      ['支付失败消息用户取消支付'],
      0,
    ],
    [
      'the confirmation refused',
      (app: ReturnType<typeof appOnSim>) =>
        app.server.reply(ajaxWeiPay.path, refusal('支付未完成')),
      ['支付未完成'],
      1,
    ],
  ])(
    'stops with %s, leaving the screen as it was',
    async (_stop, script, toasts, confirmations) => {
      const { app, inits } = await openPay();
      script(app);
      await app.choose('微信');
      await app.tap('确认');
      expect(app.toasts).toEqual(toasts);
      expect(app.requestsTo(ajaxWeiPay.path)).toHaveLength(confirmations);
      expect(inits).toEqual([]);
      expect(app.front).toBe('pay');

      // The option is still chosen: a second tap is a new run with a new statement.
      await app.tap('确认');
      expect(statementRequests(app)).toBe(2);
    },
  );

  it('asks to install a missing WeChat service without holding the payment', async () => {
    const { app } = await openPay();
    app.payment.script({
      channels: [{ id: 'wxpay', description: '微信支付', serviceReady: false }],
      outcome: { ok: false, message: '未安装' },
    });
    await app.choose('微信');
    await app.tap('确认');
    expect(app.payment.payments).toHaveLength(1);
    expect(app.toasts).toEqual(['支付失败消息未安装']);
    expect(app.dialog.notice).toMatchObject({
      kind: 'confirm',
      title: '微信支付',
      message: '系统未安装“微信支付”服务，无法完成支付，是否立即安装？',
    });
    await app.tap('确定');
    expect(app.payment.installs).toEqual(['wxpay']);
  });

  it('closes by its back control without telling the lot detail', async () => {
    const { app, inits } = await openPay();
    await app.back();
    expect(app.screens).not.toContain('pay');
    expect(inits).toEqual([]);
  });
});
