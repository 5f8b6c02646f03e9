import { describe, expect, it } from 'vitest';
import { memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import { envelope } from '../platform/sim';
import type { ScreenModule } from '../platform/windows';
import { registry } from '../registry';
import { appOnSim } from '../testApp';
import { withdrawalRefusal } from './applyWithdrawals';
import { pointsRefusal } from './integralExchange';

describe('the points check', () => {
  // The value read is the leading whole number: 1e3 gives 1 and 0.5 gives 0, so they fail
  // different rules, while 100.7 gives 100 and passes.
  it.each([
    ['', '请输入100的整数倍'],
    ['abc', '请输入数字'],
    ['1,000', '请输入数字'],
    ['0', '请输入正确的数值'],
    ['-100', '请输入正确的数值'],
    ['0.5', '请输入正确的数值'],
    ['150', '请输入100的整数倍'],
    ['1e3', '请输入100的整数倍'],
    ['.5', '请输入100的整数倍'],
    ['100', undefined],
    ['300', undefined],
    ['0x64', undefined],
    ['100.7', undefined],
    [' 200 ', undefined],
  ])('of %j says %s', (typed, refusal) => {
    expect(pointsRefusal(typed)).toBe(refusal);
  });
});

describe('the withdrawal checks in order', () => {
  // Both fields of the first row are wrong and the card's message wins, which fixes the order of
  // the checks. Spaces around a value are accepted, spaces inside the card number are not.
  it.each([
    ['123', '', '银行卡号输入不正确'],
    ['6222 0202 0011 2233 4', '100', '银行卡号输入不正确'],
    ['6222020200112233', '  ', '请输入提现金额'],
    ['6222020200112233', '-5', '请输入正确的提现金额'],
    ['6222020200112233', '1,000', '请输入正确的提现金额'],
    [' 6222020200112233445 ', ' 99999 ', undefined],
  ])('card %j and amount %j say %s', (card, amount, refusal) => {
    expect(withdrawalRefusal(card, amount)).toBe(refusal);
  });
});

/** A screen of the member centre's, over a member centre that counts its `refreshMy` events. */
async function openOver(page: 'integralExchange' | 'applyWithdrawals') {
  const refreshes: string[] = [];
  const myInfo: ScreenModule = {
    start(ctx) {
      ctx.on('refreshMy', () => refreshes.push('refreshMy'));
    },
  };
  const app = appOnSim({
    registry: { ...registry, myInfo },
    store: { member: JSON.stringify(memberRecord({ id: '9', username: '13800138000' })) },
  });
  app.server
    .reply(
      operations.myinfo.infoByLoginName.path,
      envelope({ member: memberRecord({ point: 1280 }) }),
    )
    .reply(operations.myinfo.ajaxPointExchange.path, envelope(null, '兑换成功'))
    .reply(operations.drawing.findMoney.path, envelope('4200.50'))
    .reply(operations.drawing.saveDrawingRecord.path, envelope(null, '提现申请已提交'));
  // The member centre has to be started first, since its listener for `refreshMy` is registered in
  // `start`.
  await app.open('myInfo');
  await app.open(page);
  return { app, refreshes };
}

describe('the points exchange screen', () => {
  it('shows the points and sends the text exactly as typed, then goes back', async () => {
    const { app, refreshes } = await openOver('integralExchange');
    expect(app.text('integralExchange')).toContain('当前积分 1280 积分');
    await app.type('请输入兑换的积分,需是100的整数倍', ' 100.7');
    await app.tap('兑换');
    expect(app.requestsTo(operations.myinfo.ajaxPointExchange.path)[0]?.fields).toEqual({
      point: ' 100.7',
      memberId: '9',
    });
    expect(app.toasts).toEqual(['兑换成功']);
    // Exactly one event: the reply only goes back, and the screen's back handler sends the
    // refresh.
    expect(refreshes).toEqual(['refreshMy']);
    expect(app.screens).not.toContain('integralExchange');
  });

  it('makes the member centre reload when left without exchanging', async () => {
    const { app, refreshes } = await openOver('integralExchange');
    await app.back();
    expect(refreshes).toEqual(['refreshMy']);
  });
});

describe('the withdrawal screen', () => {
  it('sends the trimmed card and amount with the available amount shown', async () => {
    const { app, refreshes } = await openOver('applyWithdrawals');
    // Here the member goes out as `member_Id`, while the saving request below uses `memberId`.
    expect(app.requestsTo(operations.drawing.findMoney.path)[0]?.fields).toEqual({
      member_Id: '9',
    });
    await app.type('卡号(不支持信用卡提现)', ' 6222020200112233 ');
    await app.type('输入提现金额', ' 100.5 ');
    await app.tap('立即提现');
    // `allMoney` is the text that `findMoney` answered, passed on with its trailing zero.
    expect(app.requestsTo(operations.drawing.saveDrawingRecord.path)[0]?.fields).toEqual({
      bankNum: '6222020200112233',
      allMoney: '4200.50',
      drawMoney: '100.5',
      memberId: '9',
    });
    expect(app.toasts).toEqual(['提现申请已提交']);
    expect(refreshes).toEqual(['refreshMy']);
    expect(app.screens).not.toContain('applyWithdrawals');
  });

  it('keeps what was typed when a check fails', async () => {
    const { app } = await openOver('applyWithdrawals');
    // Seventeen digits are refused, although 16 and 19 digits pass in the table above.
    await app.type('卡号(不支持信用卡提现)', '12345678901234567');
    await app.tap('立即提现');
    expect(app.toasts).toEqual(['银行卡号输入不正确']);
    expect(app.requestsTo(operations.drawing.saveDrawingRecord.path)).toEqual([]);
    expect(app.front).toBe('applyWithdrawals');
  });
});
