/*
 * Runs the account and recharge screens on a simulated app with scripted server replies, and
 * checks toasts, sent fields and the stack of screens. `openAccount` prepares the app and
 * `openRecharge` goes one step further, so each test starts from a fresh app with the screens
 * opened in the order a member would reach them.
 */
import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim, testSettings } from '../testApp';

const { ajaxRecharge, ajaxRechareSuccess } = operations.recharge;

/** The account screen over a member centre that counts its `refreshMy` events. */
async function openAccount(member = true) {
  const refreshes: string[] = [];
  // Stands in for the real `myInfo`, so that the test can see the event the recharge sends there
  // after a success.
  const myInfo: ScreenModule = {
    start(ctx) {
      ctx.on('refreshMy', () => refreshes.push('refreshMy'));
    },
  };
  // The override comes after the spread, otherwise the registry's own `myInfo` would win. Without
  // a member the store starts empty, which is the state of someone not logged in.
  const app = appOnSim({
    registry: { ...registry, myInfo },
    store: member ? { member: JSON.stringify(memberRecord({ id: '9' })) } : {},
  });
  app.server
    .reply(
      operations.myinfo.myAccount.path,
      envelope({ memberDeposit: '5000.00', memberBail: '300.00' }),
    )
    .reply(ajaxRecharge.path, envelope({ payJson: '{"amount":"12.50"}', pId: '3' }))
    .reply(ajaxRechareSuccess.path, envelope(null, '充值成功'))
    .reply(
      operations.myinfo.infoByLoginName.path,
      envelope({ member: memberRecord({ id: '9', deposit: '5000.00' }) }),
    );
  // `myInfo` has to be opened first: it lies beneath the account screen and is what remains once a
  // recharge has closed the two above it.
  await app.open('myInfo');
  await app.open('myAccount');
  return { app, refreshes };
}

describe('the account screen', () => {
  it('shows the balance and the deposits held', async () => {
    const { app } = await openAccount();
    expect(app.text('myAccount')).toContain('余额: 5000.00');
    expect(app.text('myAccount')).toContain('保证金: 300.00');
  });

  it('without a member says so and asks nothing', async () => {
    const { app } = await openAccount(false);
    expect(app.toasts).toEqual(['您还未登录，请先登录']);
    expect(app.requestsTo(operations.myinfo.myAccount.path)).toEqual([]);
  });

  it('opens the recharge only with WeChat chosen', async () => {
    const { app } = await openAccount();
    // The first tap comes before any choice and must only toast; the same tap after the choice
    // opens the next screen.
    await app.tap('充值');
    expect(app.toasts).toEqual(['请选择一种支付方式']);
    await app.choose('微信');
    await app.tap('充值');
    expect(app.front).toBe('recharge');
    expect(app.screen('recharge').extras).toEqual({
      payType: 'recharge',
      config: testSettings.wechatPayConfigId,
    });
  });
});

async function openRecharge() {
  const opened = await openAccount();
  // The choice must precede the tap, which would otherwise leave a toast behind and break the
  // exact toast lists checked below.
  await opened.app.choose('微信');
  await opened.app.tap('充值');
  return opened;
}

describe('the recharge screen', () => {
  it.each([
    ['', '请输入充值金额'],
    ['abc', '请输入数字'],
    ['12a', '请输入数字'],
    ['1,000', '请输入数字'],
  ])('refuses %j with %s and sends nothing', async (typed, toast) => {
    const { app } = await openRecharge();
    await app.type('请输入充值金额', typed);
    await app.tap('确认');
    expect(app.toasts).toEqual([toast]);
    expect(app.requestsTo(ajaxRecharge.path)).toEqual([]);
  });

  // Only the empty string counts as missing, so three spaces go through, as do signs, exponents
  // and hexadecimal. The text is not normalised: "1e2" is sent as "1e2", not as 100.
  it.each(['   ', '0', '-50', '12.5', '1e2', '0x64', '.5', '5.'])(
    'sends %j exactly as typed',
    async (typed) => {
      const { app } = await openRecharge();
      await app.type('请输入充值金额', typed);
      await app.tap('确认');
      expect(app.requestsTo(ajaxRecharge.path)[0]?.fields).toEqual({
        memberId: '9',
        paymentType: 'recharge',
        paymentConfigId: testSettings.wechatPayConfigId,
        totalAmount: typed,
        paymentFee: '0',
      });
    },
  );

  it('confirms with the amount the input holds when the bridge succeeds, then closes both screens', async () => {
    const { app, refreshes } = await openRecharge();
    app.payment.script({
      // The input is changed while the payment bridge is at work: the statement went out with
      // 12.5, and the confirmation must carry the 20 found afterwards.
      outcome: () => {
        const input = app.screen('recharge').root.querySelector('input');
        if (input) input.value = '20';
        return { ok: true };
      },
    });
    await app.type('请输入充值金额', '12.5');
    await app.tap('确认');
    expect(app.requestsTo(ajaxRechareSuccess.path)[0]?.fields).toEqual({
      totalAmount: '20',
      memberId: '9',
    });
    // The toast is the message of the scripted confirmation reply, not a text of the screen
    // itself.
    expect(app.toasts).toEqual(['充值成功']);
    expect(refreshes).toEqual(['refreshMy']);
    expect(app.screens).not.toContain('recharge');
    expect(app.screens).not.toContain('myAccount');
    expect(app.front).toBe('myInfo');
  });
});
