/*
 * Checks how the special-sale lot list reacts to changes pushed over its live stream, against a
 * simulated server. `openSale` opens sale 12 with ten lots and an open stream; `push` then sends a
 * lot event, and `figures` reads back what the row shows. Each fixture row starts with 2 bids, so
 * an event's version counts as older or newer against 2. The last cases build their own app,
 * because there the reply must arrive after the stream opens.
 */
import { describe, expect, it } from 'vitest';
import { liveLot, saleLotRow, saleRecord } from '../../protocol/fixtures';
import type { LiveLot } from '../../protocol/live';
import { operations } from '../../protocol/operations';
import { emptyScreen } from '../foundation/screens';
import { envelope, type WireFields } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';
import { saleEndedText } from './performanceChild';

const salePath = operations.performance.ajaxPerformance.path;

/** Page `pageNumber` of sale 12: lots p1…p10 on page 1, p11 on page 2. */
const page = (fields: WireFields) => {
  // The first load sends no page number and so gets page 1, like an explicit `1`. Page 2 holds the
  // single lot p11.
  const first = fields.pageNumber === '2' ? 11 : 1;
  const count = fields.pageNumber === '2' ? 1 : 10;
  return envelope({
    myPerformance: saleRecord({ id: '12', auctionStatus: 'bing' }),
    remainingTime: 3_600_000,
    beginTime: 0,
    memberName: '玉缘斋',
    myperforProduct: Array.from({ length: count }, (_, i) =>
      saleLotRow({
        productId: `p${first + i}`,
        productName: `籽料${first + i}`,
        maxPrice: '1000.00',
        productCount: 2,
      }),
    ),
  });
};

async function openSale() {
  const app = appOnSim({
    registry: { ...registry, auctiondetailPerent: emptyScreen },
    store: { myPerformanceId: JSON.stringify('12') },
    listLayout: { overflow: true },
  });
  app.server.reply(salePath, page);
  // The stream's answer is set before the screen opens, since the screen starts watching while it
  // starts.
  await app.live.answer('open');
  await app.open('performance');
  return app;
}

type App = Awaited<ReturnType<typeof openSale>>;

const push = (app: App, lot: Partial<LiveLot>) =>
  app.live.push('lot', JSON.stringify(liveLot({ performanceId: '12', ...lot })));
/**
 * `id` is the row's position counted from 1, which equals the number in `p1`, `p2` as long as the
 * pages are drawn in order.
 */
const row = (app: App, id: number) =>
  app.screen('performanceChild').root.querySelectorAll('.lot-row')[id - 1]!;
const figures = (app: App, id: number) => ({
  price: row(app, id).querySelector('.lot-price')?.textContent,
  bids: row(app, id).querySelector('.lot-bid-count')?.textContent,
  ended: !row(app, id).querySelector<HTMLElement>('.lot-state')!.hidden,
});

describe('special-sale lot list: live changes', () => {
  it('follows its sale and redraws a lot’s price and bid count in place, asking nothing', async () => {
    const app = await openSale();
    expect(app.live.openUrls).toEqual(['http://sim.test/live/stream?sales=12']);
    // Counted after opening, so the reread caused by the opened stream is already included.
    const asked = app.requests.length;
    await push(app, { productId: 'p3', version: 3, price: '1100.00', bidRecordNum: 3 });
    expect(figures(app, 3)).toEqual({ price: '当前价 ￥1100.00', bids: '3', ended: false });
    expect(figures(app, 4)).toEqual({ price: '当前价 ￥1000.00', bids: '2', ended: false });
    expect(app.requests).toHaveLength(asked);
    expect(app.waitingShown).toBe(false);
  });

  it('marks a closed lot 已结束, also once its row is drawn again', async () => {
    const app = await openSale();
    // Version 2 equals the row's 2 bids. Equal versions must pass, because closing a lot adds no
    // bid.
    await push(app, { productId: 'p2', version: 2, price: '1000.00', status: 'isEnd' });
    expect(figures(app, 2).ended).toBe(true);
    expect(app.text('performanceChild')).toContain('已结束');
    // The pull-down builds new rows from a reply that says nothing of the closing, so the mark has
    // to come from what the screen remembers.
    await app.pullDown();
    expect(figures(app, 2).ended).toBe(true);
    expect(figures(app, 1).ended).toBe(false);
  });

  it('redraws a lot of a later page, and none from an event older than its row', async () => {
    const app = await openSale();
    await app.pullUp();
    await push(app, { productId: 'p11', version: 4, price: '1200.00', bidRecordNum: 4 });
    // Version 1 is below the 2 bids already shown, so price and count must stay.
    await push(app, { productId: 'p5', version: 1, price: '900.00', bidRecordNum: 1 });
    expect(figures(app, 11)).toMatchObject({ price: '当前价 ￥1200.00', bids: '4' });
    expect(figures(app, 5)).toMatchObject({ price: '当前价 ￥1000.00', bids: '2' });
  });

  it('asks for page 1 again, as a pull-down does, when its stream opens and after a drop', async () => {
    const app = await openSale();
    const pageNumbers = () => app.requestsTo(salePath).map((request) => request.fields.pageNumber);
    // The undefined page is the first load; the `1` is the reread once the stream opened.
    expect(pageNumbers()).toEqual([undefined, '1']);
    await app.live.drop();
    await app.advance(3000);
    expect(pageNumbers()).toEqual([undefined, '1', '1']);
    // Both notices, shown and hidden, belong to the first load: rereads run without the waiting
    // indicator.
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toHaveLength(2);
  });

  it.each([
    { why: 'once its first page, on its way when the stream opened, is drawn', asks: 2 },
    { why: 'never, when the first reply says the sale is over', asks: 1 },
  ])('asks again $why', async ({ asks }) => {
    const app = appOnSim({
      registry: { ...registry, auctiondetailPerent: emptyScreen },
      store: { myPerformanceId: JSON.stringify('12') },
    });
    // The reply takes 1000 ms, so the stream opens before anything is drawn and the reread has to
    // wait for the first page. A first reply that ends the sale draws no page, so the reread is
    // not made.
    app.server
      .reply(salePath, asks === 1 ? envelope(null, saleEndedText) : page)
      .delay(salePath, 1000);
    await app.live.answer('open');
    await app.open('performance');
    expect(app.live.openUrls).toHaveLength(1);
    await app.advance(2000);
    expect(app.requestsTo(salePath)).toHaveLength(asks);
  });
});
