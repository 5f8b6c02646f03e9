import { describe, expect, it } from 'vitest';
import { bidRecord, liveLot, lotRecord, saleRecord, shopRecord } from '../../protocol/fixtures';
import type { LiveLot } from '../../protocol/live';
import { operations } from '../../protocol/operations';
import type { BidRecord } from '../../protocol/records';
import { overtakenText } from '../foundation/liveLots';
import { emptyScreen } from '../foundation/screens';
import { envelope, refusal } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

const now = Date.parse('2026-12-22T10:00:00+08:00');
const detailPath = operations.auctionDetail.ajaxAuctiondetail.path;
const bidPath = operations.auctionDetail.ajaxBidMoney.path;
const member = { id: 'm7', username: '13800000007' };
const mine = 'JM100000007';
const rival = 'JM200000002';

const bid = (numb: string, price: number): BidRecord =>
  bidRecord({ bidRecordNumb: numb, price: `${price}.00` });

/** The reply of lot p1 of sale s1, running for another 30 s, with `bids` (newest first). */
const detail = (bids: BidRecord[] = [], extra: Record<string, unknown> = {}) =>
  envelope({
    member: {},
    product: lotRecord({ id: 'p1', price: '500', hikeScope: '50', bail: '100' }),
    myPerformance: saleRecord({
      id: 's1',
      auctionStatus: 'bing',
      startTime: { time: now - 60_000 },
      endTime: { time: now + 30_000 },
    }),
    nowDate: { time: now },
    shopName: shopRecord(),
    bidRecordNum: bids.length,
    followNum: 9,
    bidRecordList: bids,
    ...extra,
  });

/** The detail of lot p1 over a stand-in page, its stream open and its first re-read done. */
async function openLive(reply = detail(), store: Record<string, unknown> = { member }) {
  const app = appOnSim({
    registry: { ...registry, probe: emptyScreen },
    store: Object.fromEntries(
      Object.entries({ productId: 'p1', kitOrMyper: 'myper', ...store }).map(([key, value]) => [
        key,
        JSON.stringify(value),
      ]),
    ),
  });
  app.server
    .reply(detailPath, reply)
    .reply(operations.auctionDetail.ajaxProxyBid.path, envelope(null));
  await app.open('probe');
  await app.live.answer('open');
  await app.open('auctiondetailPerent');
  return app;
}

type App = Awaited<ReturnType<typeof openLive>>;

const push = (app: App, lot: Partial<LiveLot>) =>
  app.live.push('lot', JSON.stringify(liveLot({ productId: 'p1', performanceId: 's1', ...lot })));
const root = (app: App) => app.screen('auctiondetails').root;
const textOf = (app: App, selector: string) => root(app).querySelector(selector)?.textContent;
const chips = (app: App) =>
  [...root(app).querySelectorAll('.bid-chip')].map((chip) => chip.textContent);
const nextLine = (app: App) => root(app).querySelector<HTMLElement>('.detail-next')!;

const rivalBid = {
  version: 3,
  price: '650.00',
  nextPrice: '700.00',
  bidRecordNum: 3,
  bidRecordList: [bid(rival, 650), bid(mine, 600), bid(rival, 550)],
};

describe('lot detail: live changes', () => {
  it('redraws price, 加价次数, chips, next bid and the countdown in place, asking nothing', async () => {
    const app = await openLive(detail([bid(mine, 600), bid(rival, 550)]));
    const asked = app.requests.length;
    const waits = app.notices.filter((notice) => notice.kind === 'waiting').length;
    // A late bid moved the end from 30 s to 2 min away.
    await push(app, { ...rivalBid, endTime: { time: now + 120_000 } });
    expect(textOf(app, '.detail-status')).toBe('距离结束倒计时:0天0时02分00秒');
    await app.advance(2000);
    expect(textOf(app, '.detail-current')).toBe('￥650.00');
    expect(textOf(app, '.detail-facts')).toContain('加价次数：3');
    expect(chips(app)).toEqual(['领先J***2￥650.00', '出局J***7￥600.00', '出局J***2￥550.00']);
    expect(nextLine(app).hidden).toBe(false);
    expect(nextLine(app).textContent).toBe('下一口价 ￥700.00');
    expect(textOf(app, '.detail-status')).toBe('距离结束倒计时:0天0时01分59秒');
    // The old end passes without the reload at zero.
    await app.advance(40_000);
    expect(app.requests).toHaveLength(asked);
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toHaveLength(waits);
  });

  it('shows the next bid the reply prices before any event', async () => {
    const app = await openLive(detail([], { nextPrice: '500.00' }));
    expect(nextLine(app).hidden).toBe(false);
    expect(nextLine(app).textContent).toBe('下一口价 ￥500.00');
  });

  it('a closed lot reads 已结束 and shows no next bid', async () => {
    const app = await openLive(detail([], { nextPrice: '500.00' }));
    await push(app, { ...rivalBid, status: 'isEnd' });
    expect(textOf(app, '.detail-status')).toBe('已结束');
    expect(nextLine(app).hidden).toBe(true);
    await app.advance(40_000);
    expect(app.requestsTo(detailPath)).toHaveLength(2);
  });

  it('draws no event older than the reply it shows', async () => {
    const bids = [bid(rival, 700), bid(mine, 650), bid(rival, 600), bid(mine, 550)];
    const app = await openLive(detail(bids));
    await push(app, rivalBid);
    expect(textOf(app, '.detail-current')).toBe('￥700.00');
    expect(textOf(app, '.detail-facts')).toContain('加价次数：4');
  });

  it('asks for the lot again, without the waiting indicator, when its stream opens and after a drop', async () => {
    const app = await openLive();
    expect(app.live.openUrls).toEqual(['http://sim.test/live/stream?lots=p1']);
    expect(app.requestsTo(detailPath)).toHaveLength(2);
    await app.live.drop();
    await app.advance(3000);
    expect(app.requestsTo(detailPath)).toHaveLength(3);
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toHaveLength(2);
  });

  it('reads again once its first reply, on its way when the stream opened, is drawn', async () => {
    const app = appOnSim({ store: { productId: '"p1"', kitOrMyper: '"myper"' } });
    app.server
      .reply(detailPath, detail())
      .delay(detailPath, 1000)
      .reply(operations.auctionDetail.ajaxProxyBid.path, envelope(null));
    await app.live.answer('open');
    await app.open('auctiondetailPerent');
    expect(app.requestsTo(detailPath)).toHaveLength(1);
    await app.advance(1000);
    expect(app.requestsTo(detailPath)).toHaveLength(2);
  });

  it('is not read again when its first reply was refused: nothing is shown', async () => {
    const app = appOnSim({ store: { productId: '"p1"', kitOrMyper: '"myper"' } });
    app.server.reply(detailPath, refusal('请先登录'));
    await app.live.answer('open');
    await app.open('auctiondetailPerent');
    await app.live.drop();
    await app.advance(3000);
    expect(app.requestsTo(detailPath)).toHaveLength(1);
    expect(root(app).querySelector<HTMLElement>('.detail-action')!.hidden).toBe(true);
  });
});

describe('lot detail: the overtaken notice', () => {
  /** The member bids 600 on p1, then leaves the lot for the stand-in page. */
  async function bidThenLeave(store?: Record<string, unknown>) {
    const app = await openLive(detail([bid(rival, 550)]), store);
    app.server.reply(bidPath, envelope(bid(mine, 600), '出价成功'));
    app.answer('confirm', '出价');
    await app.tap('出价');
    await app.back();
    expect(app.front).toBe('probe');
    return app;
  }

  it('shows when another member’s bid overtakes the member’s, and opens the lot when tapped', async () => {
    const app = await bidThenLeave();
    expect(app.live.openUrls).toEqual(['http://sim.test/live/stream?lots=p1']);
    app.store.set('productId', '"p9"');
    app.store.set('kitOrMyper', '"kit"');
    await push(app, rivalBid);
    expect(app.banner).toBe(overtakenText);
    await app.tap(overtakenText);
    expect(app.front).toBe('auctiondetailPerent');
    expect(app.requestsTo(detailPath).at(-1)?.fields).toMatchObject({
      productId: 'p1',
      kitOrMyper: 'myper',
    });
  });

  it('tells a rival whose chip looks like the member’s apart by the whole number', async () => {
    const app = await bidThenLeave();
    const lookalike = 'JM300000007';
    await push(app, { version: 2, bidRecordList: [bid(lookalike, 650), bid(mine, 600)] });
    expect(app.banner).toBe(overtakenText);
  });

  it('stays silent while the member leads (a bid on their behalf), then tells once', async () => {
    const app = await bidThenLeave();
    await push(app, { version: 2, bidRecordList: [bid(mine, 600), bid(rival, 550)] });
    // Raised for the member by their maximum: still theirs.
    await push(app, { version: 4, bidRecordList: [bid(mine, 700), bid(rival, 650)] });
    expect(app.banner).toBeUndefined();
    await push(app, { version: 5, bidRecordList: [bid(rival, 750), bid(mine, 700)] });
    await push(app, { version: 6, bidRecordList: [bid(rival, 800), bid(rival, 750)] });
    expect(app.notices.filter((notice) => notice.kind === 'banner')).toHaveLength(1);
    await app.advance(5000);
    expect(app.banner).toBeUndefined();
    expect(app.front).toBe('probe');
    // Nothing left to tell: the lot is no longer followed.
    expect(app.live.streams).toEqual([]);
  });

  it.each([
    {
      why: 'the member logged out meanwhile',
      before: (app: App) => app.store.remove('member'),
      lot: rivalBid,
    },
    {
      why: 'the lot closed with the member leading',
      before: () => undefined,
      lot: { version: 2, status: 'isEnd' as const, bidRecordList: [bid(mine, 600)] },
    },
  ])('does not show when $why', async ({ before, lot }) => {
    const app = await bidThenLeave();
    before(app);
    await push(app, lot);
    await push(app, { ...rivalBid, version: 9 });
    expect(app.notices.filter((notice) => notice.kind === 'banner')).toEqual([]);
  });
});
