/*
 * Exercises the bid table through its host page, with the simulated server answering by page
 * number. The helpers reduce the table to cell texts and the requests to their page fields, so a
 * test can compare whole sequences. The groups follow the list's life: first load, paging by
 * pulls, then pulls that fail. The recurring rules are that the leading row belongs to page 1,
 * that a page under 10 bids ends the paging, and that a failed page is asked for again.
 */
import { describe, expect, it } from 'vitest';
import { bidRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { BidRecord } from '../../protocol/records';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { appOnSim } from '../testApp';

/**
 * The number n shows up in every field: bid(1) has number 13800000001, masked as 138**01, price
 * 999 and minute 01. Prices fall as n grows, so bid(1) is the highest. The minute stays a valid
 * time up to n = 59.
 */
const bid = (n: number): BidRecord =>
  bidRecord({
    bidRecordNumb: `1380000${String(n).padStart(4, '0')}`,
    price: String(1000 - n),
    createDate: `2026-12-22 09:${String(n).padStart(2, '0')}:00`,
  });
/**
 * `from` continues the numbering on a later page: bids(3, 11) gives bids 11, 12 and 13.
 */
const bids = (count: number, from = 1) => Array.from({ length: count }, (_, i) => bid(from + i));

/** Pages by `pageIndex` (none on the first load is page 1); a page beyond those given is empty. */
const pages =
  (...byIndex: BidRecord[][]) =>
  (fields: WireFields) =>
    envelope(byIndex[Number(fields.pageIndex ?? 1) - 1] ?? []);

/**
 * The stored id is JSON text, hence the inner quotes. With `overflow` the rows count as filling
 * the list, so no second page is fetched until a test pulls for it.
 */
async function openRecords(answer: unknown) {
  const app = appOnSim({ store: { productId: '"p1"' }, listLayout: { overflow: true } });
  app.server.reply(operations.bidrecord.findAllBidRecord.path, answer);
  await app.open('bidRecord');
  return app;
}

type App = Awaited<ReturnType<typeof openRecords>>;

const rows = (app: App) =>
  [...app.screen('bidRecordChilder').root.querySelectorAll('tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
/**
 * The first column includes the header's cell, so a table of 10 bids gives 11 entries.
 */
const states = (app: App) => rows(app).map((row) => row[0]);
/**
 * An entry is undefined where the request carried no page field, which tells the first load apart
 * from a reload of page 1.
 */
const pageIndexes = (app: App) =>
  app
    .requestsTo(operations.bidrecord.findAllBidRecord.path)
    .map((request) => request.fields.pageIndex);

describe('bid records: first page', () => {
  it('asks for the stored lot with the waiting indicator and no page field', async () => {
    const app = await openRecords(envelope([bid(1)]));
    expect(app.screens).toEqual(['bidRecord', 'bidRecordChilder']);
    expect(app.text('bidRecord')).toContain('出价记录');
    expect(app.requestsTo(operations.bidrecord.findAllBidRecord.path)[0]?.fields).toEqual({
      productId: 'p1',
    });
    expect(app.notices.filter((notice) => notice.kind === 'waiting')).toHaveLength(2);
  });

  it('shows one bid as the header row and a highlighted leading row', async () => {
    const app = await openRecords(envelope([bid(1)]));
    expect(rows(app)).toEqual([
      ['状态', '竞卖号', '价格', '时间'],
      ['领先', '138**01', '999', '2026-12-22 09:01:00'],
    ]);
    const leading = app.screen('bidRecordChilder').root.querySelectorAll('tr')[1]!;
    expect(leading.classList.contains('leading')).toBe(true);
  });

  // The header and 10 bids take 11 × 40 = 440 of the 623 available, so the list could not be
  // scrolled to ask for more. The loader therefore fetches page 2 without a pull.
  it('shows all 12 bids of a lot on a phone, where 10 rows do not fill the list', async () => {
    const app = appOnSim({
      store: { productId: '"p1"' },
      listLayout: { height: 623, rows: { tr: 40 } },
    });
    app.server.reply(operations.bidrecord.findAllBidRecord.path, pages(bids(10), bids(2, 11)));
    await app.open('bidRecord');
    expect(pageIndexes(app)).toEqual([undefined, '2']);
    // The header row plus 12 bids.
    expect(states(app)).toHaveLength(13);
    // The second page holds 2 bids, fewer than 10, which ends the paging even though the list is
    // still not full.
    expect(app.pull('bidRecordChilder').state.noMore).toBe(true);
  });

  it('marks every later bid of the first page as outbid', async () => {
    const app = await openRecords(envelope(bids(3)));
    expect(states(app)).toEqual(['状态', '领先', '出局', '出局']);
  });

  // An empty first page drops the header row too, so there are no rows whatsoever.
  it('toasts 暂无出价记录 for a lot without bids and shows an empty table', async () => {
    const app = await openRecords(envelope([]));
    expect(app.toasts).toEqual(['暂无出价记录']);
    expect(rows(app)).toEqual([]);
  });

  it('asks with an empty lot when none is stored', async () => {
    const app = appOnSim();
    app.server.reply(operations.bidrecord.findAllBidRecord.path, envelope([]));
    await app.open('bidRecord');
    expect(app.requestsTo(operations.bidrecord.findAllBidRecord.path)[0]?.fields).toEqual({
      productId: '',
    });
  });
});

describe('bid records: paging', () => {
  it('a first page of 10 leaves the loader open; a page of 3 appends outbid rows and closes it', async () => {
    const app = await openRecords(pages(bids(10), bids(3, 11)));
    // Ten bids are exactly a full page, so another may follow.
    expect(app.pull('bidRecordChilder').state.noMore).toBe(false);
    await app.pullUp('bidRecordChilder');
    expect(app.requestsTo(operations.bidrecord.findAllBidRecord.path)[1]?.fields).toEqual({
      productId: 'p1',
      pageIndex: '2',
    });
    // One leading bid, then 9 outbid from page 1 and 3 from page 2. The first row of page 2 must
    // not be marked as leading.
    expect(states(app)).toEqual(['状态', '领先', ...Array(12).fill('出局')]);
    expect(app.pull('bidRecordChilder').state.noMore).toBe(true);
  });

  it('a full later page keeps the loader open', async () => {
    const app = await openRecords(pages(bids(10), bids(10, 11)));
    await app.pullUp('bidRecordChilder');
    expect(app.pull('bidRecordChilder').state).toMatchObject({ pullingUp: false, noMore: false });
  });

  // The third page has 2 bids and closes the loader, so this also checks that a reload opens it
  // again and resets the page count.
  it('a pull-down after pull-ups rebuilds the table from page 1 and the next pull-up asks for page 2', async () => {
    const app = await openRecords(pages(bids(10), bids(10, 11), bids(2, 21)));
    await app.pullUp('bidRecordChilder');
    await app.pullUp('bidRecordChilder');
    expect(app.pull('bidRecordChilder').state.noMore).toBe(true);
    await app.pullDown('bidRecordChilder');
    // Only page 1 remains: one leading bid and 9 outbid ones, with nothing kept from the pages
    // pulled before.
    expect(states(app)).toEqual(['状态', '领先', ...Array(9).fill('出局')]);
    expect(app.pull('bidRecordChilder').state).toMatchObject({ pullingDown: false, noMore: false });
    await app.pullUp('bidRecordChilder');
    // The reload names page 1 explicitly, unlike the first load, and the following pull-up
    // continues at 2, not at 4.
    expect(pageIndexes(app)).toEqual([undefined, '2', '3', '1', '2']);
  });

  // The 500 ms delay opens a gap between the pull and its reply, in which the cleared table can be
  // observed.
  it('a pull-down clears the table before its reply and shows the empty first page as such', async () => {
    const app = await openRecords(envelope(bids(2)));
    app.server
      .reply(operations.bidrecord.findAllBidRecord.path, envelope([]))
      .delay(operations.bidrecord.findAllBidRecord.path, 500);
    await app.pullDown('bidRecordChilder');
    // The reply is still pending here, so the two earlier bids were removed by the pull itself.
    expect(rows(app)).toEqual([]);
    await app.advance(500);
    expect(app.toasts).toEqual(['暂无出价记录']);
    expect(app.pull('bidRecordChilder').state.pullingDown).toBe(false);
  });
});

// Both kinds of failure leave the list in the same state and differ in the toast: a lost
// connection is announced, while the message of a refusal is dropped.
describe('bid records: failed pulls', () => {
  const failures = [
    {
      what: 'no connection',
      fail: (app: App) => app.server.fail(operations.bidrecord.findAllBidRecord.path, 'transport'),
      toasts: ['连接出错'],
    },
    {
      what: 'a refusal',
      fail: (app: App) =>
        app.server.reply(operations.bidrecord.findAllBidRecord.path, refusal('查询失败')),
      toasts: [],
    },
  ];

  it.each(failures)(
    'a pull-up meeting $what toasts $toasts, keeps the rows and asks for that page again',
    async ({ fail, toasts }) => {
      // Page 1 is full, so the loader is open and the pull-up really sends a request.
      const app = await openRecords(pages(bids(10)));
      fail(app);
      await app.pullUp('bidRecordChilder');
      expect(app.toasts).toEqual(toasts);
      // The header and the 10 bids of page 1 are still there.
      expect(states(app)).toHaveLength(11);
      expect(app.pull('bidRecordChilder').state).toMatchObject({ pullingUp: false, noMore: false });
      app.server.reply(operations.bidrecord.findAllBidRecord.path, pages(bids(10)));
      await app.pullUp('bidRecordChilder');
      // The page number moves on only after a page has arrived. Otherwise the retry would ask for
      // 3 and the bids of page 2 would be skipped.
      expect(pageIndexes(app)).toEqual([undefined, '2', '2']);
    },
  );

  it.each(failures)(
    'a pull-down meeting $what toasts $toasts and ends its indicator',
    async ({ fail, toasts }) => {
      const app = await openRecords(envelope(bids(2)));
      fail(app);
      await app.pullDown('bidRecordChilder');
      expect(app.toasts).toEqual(toasts);
      expect(app.pull('bidRecordChilder').state.pullingDown).toBe(false);
    },
  );

  // Checks both sides of the limit: nothing is reported at 14,999 ms, and the toast comes with the
  // next millisecond.
  it('a pull that gets no reply in 15 s toasts 连接出错', async () => {
    const app = await openRecords(pages(bids(10)));
    app.server.hang(operations.bidrecord.findAllBidRecord.path);
    await app.pullUp('bidRecordChilder');
    await app.advance(14_999);
    expect(app.toasts).toEqual([]);
    await app.advance(1);
    expect(app.toasts).toEqual(['连接出错']);
    expect(app.pull('bidRecordChilder').state.pullingUp).toBe(false);
  });

  // The same kind of refusal that stays silent on a pull is toasted here, because the first load
  // does not follow the pulls' error handling.
  it('a failed first load is the gateway’s and leaves the table empty', async () => {
    const app = await openRecords(refusal('拍品不存在'));
    expect(app.toasts).toEqual(['拍品不存在']);
    expect(rows(app)).toEqual([]);
  });
});
