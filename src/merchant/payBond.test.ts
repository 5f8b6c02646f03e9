/*
 * Drives the bond screen from opening to the welcome screen over a simulated server and payment
 * channel. The balance and WeChat routes part at the reply to ajaxLayOut: a null body means the
 * bond is already paid, while a statement goes to the payment channel and is then confirmed. The
 * last cases follow the user back to the member centre.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim, testSettings } from '../testApp';

const { ajaxFindTariff, ajaxLayOut, wxPayOk } = operations.classifySelect;
/**
 * The inner payJson stays a string because it is expected to reach the payment channel unchanged;
 * pId comes back as the paymentId of the confirmation.
 */
const statement = { payJson: '{"statementId":"sbx9","amount":"6000.00","sign":"ab"}', pId: '31' };

/** The bond screen over a member centre that counts its `refreshMy` events. */
async function openBond() {
  const refreshes: string[] = [];
  const myInfo: ScreenModule = {
    start(ctx) {
      ctx.on('refreshMy', () => refreshes.push('refreshMy'));
    },
  };
  // The stored deposit of 1.00 differs on purpose from the server's 7000.00, so a balance taken
  // from storage would show up in the assertions.
  const app = appOnSim({
    registry: { ...registry, myInfo },
    store: { member: JSON.stringify(memberRecord({ id: '9', deposit: '1.00' })) },
  });
  app.server
    .reply(ajaxFindTariff.path, envelope({ skillMoney: '6000.00', memberMoney: '7000.00' }))
    .reply(ajaxLayOut.path, envelope(statement))
    .reply(wxPayOk.path, envelope(null, '保证金缴纳成功'))
    .reply(
      operations.myinfo.infoByLoginName.path,
      envelope({ member: memberRecord({ id: '9', deposit: '7000.00' }) }),
    );
  // The member centre must be open first, or nobody would be listening when the welcome screen
  // sends refreshMy.
  await app.open('myInfo');
  await app.open('payBond');
  return { app, refreshes };
}

describe('the merchant bond', () => {
  it("shows the server's bond and the server's balance, not the stored one", async () => {
    const { app } = await openBond();
    expect(app.text('payBond')).toContain('需付保证金： ￥ 6000.00');
    expect(app.screen('payBond').root.querySelector('.pay-balance')?.textContent).toBe('￥7000.00');
    expect(app.requestsTo(ajaxFindTariff.path)[0]?.fields).toEqual({ memberId: '9' });
  });

  it('paid from the balance opens the welcome after one request, and payBond is gone', async () => {
    const { app } = await openBond();
    // Replaces the default statement with a null body, which turns this into a payment settled by
    // the balance alone.
    app.server.reply(ajaxLayOut.path, envelope(null, '保证金缴纳成功'));
    await app.choose('余额支付');
    await app.tap('下一步');
    expect(app.requestsTo(ajaxLayOut.path).map((r) => r.fields)).toEqual([
      { memberId: '9', paymentType: 'deposit', paymentConfigId: testSettings.balancePayConfigId },
    ]);
    // No payment may reach the external channel when the balance pays.
    expect(app.payment.payments).toEqual([]);
    expect(app.front).toBe('success');
    expect(app.text('success')).toContain('恭喜，欢迎入驻');
    expect(app.screens).not.toContain('payBond');
  });

  it('paid by WeChat confirms the payment named by the statement', async () => {
    const { app } = await openBond();
    await app.choose('微信');
    await app.tap('下一步');
    expect(app.payment.payments).toEqual([{ channel: 'wxpay', statement: statement.payJson }]);
    expect(app.requestsTo(wxPayOk.path).map((r) => r.fields)).toEqual([
      { paymentId: '31', memberId: '9' },
    ]);
    expect(app.front).toBe('success');
  });

  // Both ways out must behave alike, so one body runs with two leaving actions.
  it.each([
    ['"返回我的"', (app: Awaited<ReturnType<typeof openBond>>['app']) => app.tap('返回我的')],
    ['the back key', (app: Awaited<ReturnType<typeof openBond>>['app']) => app.back()],
  ])('leaves the welcome by %s for the refreshed member centre', async (_way, leave) => {
    const { app, refreshes } = await openBond();
    app.server.reply(ajaxLayOut.path, envelope(null));
    await app.choose('余额支付');
    await app.tap('下一步');
    await leave(app);
    // Comparing the whole array also catches a second refresh, not just a lacking one.
    expect(refreshes).toEqual(['refreshMy']);
    expect(app.front).toBe('myInfo');
    expect(app.screens).not.toContain('success');
    expect(app.screens).not.toContain('payBond');
  });
});
