/*
 * Opens the lot detail in the simulated app with scripted server replies and checks the maximum a
 * member may leave on a lot: when it is offered, and how it is drawn, set, refused and cancelled.
 * openDetail scripts both the detail and the stored maximum before it opens the host screen, so
 * the first load finds them. The section itself is read from the child screen auctiondetails, and
 * outcomes are judged by recorded requests, toasts and the drawn line.
 */
import { describe, expect, it } from 'vitest';
import { lotRecord, saleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { AuctionStatus } from '../../protocol/records';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

const ops = operations.auctionDetail;
/**
 * The reply carries this instant as its own clock, with a start 5 s before it and an end 60 s
 * after it, so the day on which the tests run does not matter.
 */
const now = Date.parse('2026-12-22T10:00:00+08:00');
const member = { id: 'm7', username: '13800000007' };

/**
 * A deposit shows as the presence of `member` in the reply; without one the key is left out
 * altogether, not sent as null.
 */
const detail = ({ deposit = true, state = 'bing' as AuctionStatus } = {}) =>
  envelope({
    ...(deposit ? { member } : {}),
    product: lotRecord({ price: '500', hikeScope: '50', bail: '100' }),
    myPerformance: saleRecord({
      auctionStatus: state,
      startTime: { time: now - 5000 },
      endTime: { time: now + 60_000 },
    }),
    nowDate: { time: now },
    shopName: null,
    bidRecordNum: 0,
    followNum: 0,
    bidRecordList: [],
  });

/** The detail of lot p1 as member m7; `mine` is the member's maximum the server holds. */
async function openDetail({
  deposit = true,
  state = 'bing' as AuctionStatus,
  mine = null as { maxPrice: string } | null,
} = {}) {
  const app = appOnSim({
    registry: { ...registry, login: emptyScreen, pay: emptyScreen },
    store: { productId: '"p1"', kitOrMyper: '"myper"', member: JSON.stringify(member) },
  });
  app.server.reply(ops.ajaxAuctiondetail.path, detail({ deposit, state }));
  // `envelope(null)` means no maximum is held: the control reads `data?.maxPrice` as undefined and
  // keeps the unset text.
  app.server.reply(ops.ajaxProxyBid.path, envelope(mine));
  await app.open('auctiondetailPerent');
  return app;
}

type App = Awaited<ReturnType<typeof openDetail>>;

const control = (app: App) =>
  app.screen('auctiondetails').root.querySelector<HTMLElement>('.proxy-bid')!;
const line = (app: App) => control(app).querySelector('.proxy-bid-line')?.textContent;

describe('the maximum on the lot detail', () => {
  it.each([
    ['without a deposit', { deposit: false }],
    ['on an ended lot', { state: 'isEnd' as AuctionStatus }],
  ])('is not offered %s, nor asked for', async (_case, options) => {
    const app = await openDetail(options);
    // The section stays in the page and is hidden. `show(false)` returns before the question is
    // sent, hence no request either.
    expect(control(app).hidden).toBe(true);
    expect(app.requestsTo(ops.ajaxProxyBid.path)).toHaveLength(0);
  });

  it.each([
    ['none set', null, '代理出价未设置', '设置'],
    ['one set', { maxPrice: '800.00' }, '代理出价我的最高价 ￥800.00', '修改'],
  ])(
    'shows the member’s own with %s, asked without the waiting indicator',
    async (_case, mine, text, action) => {
      const app = await openDetail({ mine });
      expect(control(app).hidden).toBe(false);
      // textContent joins title, amount and hint without a separator, so the whole line is
      // compared as one run.
      expect(line(app)).toBe(`${text}被超越时自动加价，最高至此价`);
      expect(app.has(action, 'auctiondetails')).toBe(true);
      expect(app.requestsTo(ops.ajaxProxyBid.path)[0]?.fields).toEqual({
        productId: 'p1',
        memberId: 'm7',
      });
      expect(app.notices.filter((n) => n.kind === 'waiting')).toHaveLength(2);
    },
  );

  it('sets the amount typed, shows it, and reads the lot again', async () => {
    const app = await openDetail();
    app.server.reply(ops.ajaxSetProxyBid.path, envelope({ maxPrice: '900.00' }, '代理出价已设置'));
    // The blanks are trimmed before sending, so '900' goes out; the line then reads 900.00 because
    // it is drawn from the reply, not from the input.
    await app.type('最高出价（元）', ' 900 ');
    await app.tap('设置');
    expect(app.requestsTo(ops.ajaxSetProxyBid.path)[0]?.fields).toEqual({
      productId: 'p1',
      memberId: 'm7',
      maxPrice: '900',
    });
    expect(app.toasts).toEqual(['代理出价已设置']);
    expect(line(app)).toContain('我的最高价 ￥900.00');
    // One read comes from opening the screen, the second from the `changed` callback after the
    // set.
    expect(app.requestsTo(ops.ajaxAuctiondetail.path)).toHaveLength(2);
  });

  it('asks for an amount before sending anything', async () => {
    const app = await openDetail();
    await app.tap('设置');
    expect(app.toasts).toEqual(['请输入最高出价']);
    expect(app.requestsTo(ops.ajaxSetProxyBid.path)).toHaveLength(0);
  });

  it('keeps the maximum shown when the server refuses a change', async () => {
    const app = await openDetail({ mine: { maxPrice: '800.00' } });
    // A refusal must not reach the callback that redraws the line and empties the input, so 800.00
    // stays.
    app.server.reply(ops.ajaxSetProxyBid.path, refusal('最高出价不能低于下一口价￥850.00'));
    await app.type('最高出价（元）', '600');
    await app.tap('修改');
    expect(app.toasts).toEqual(['最高出价不能低于下一口价￥850.00']);
    expect(line(app)).toContain('我的最高价 ￥800.00');
  });

  it('is cancelled by the member', async () => {
    const app = await openDetail({ mine: { maxPrice: '800.00' } });
    app.server.reply(ops.ajaxCancelProxyBid.path, envelope(null, '代理出价已取消'));
    await app.tap('取消代理');
    expect(app.requestsTo(ops.ajaxCancelProxyBid.path)[0]?.fields).toEqual({
      productId: 'p1',
      memberId: 'm7',
    });
    expect(app.toasts).toEqual(['代理出价已取消']);
    // Cancelling draws an undefined maximum, which brings back the unset text and hides the cancel
    // button again.
    expect(line(app)).toContain('未设置');
    expect(app.has('取消代理', 'auctiondetails')).toBe(false);
  });
});
