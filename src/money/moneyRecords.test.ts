/*
 * Tests the deposit and withdrawal lists from the account page inwards. `openFromAccount` stores a
 * member, sets the server's answers and taps a menu row, so that each test begins with the host
 * and its child list open. `rows` then reads the drawn records back as plain text, and the
 * requests recorded by the simulated server show which pages were asked for. The deposit tests
 * also cover paging, pull-down, the empty line and a refused load, which both lists get from
 * `moneyRecordList`.
 */
import { describe, expect, it } from 'vitest';
import { bailEntry, drawingEntry, memberRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { BailEntry, DrawingEntry } from '../../protocol/records';
import { envelope, refusal, type WireFields } from '../platform/sim';
import { appOnSim } from '../testApp';
import { notLoggedInText } from './myAccount';

const bails = operations.moneyRecord.ajaxBailList.path;
const drawings = operations.moneyRecord.ajaxDrawingList.path;
/**
 * The store holds JSON text, so the member is serialised here.
 */
const member = { member: JSON.stringify(memberRecord({ id: '7' })) };

/** Pages by `pageIndex`; a page beyond those given is empty. */
const pages =
  <Row>(...byIndex: Row[][]) =>
  (fields: WireFields) =>
    envelope(byIndex[Number(fields.pageIndex ?? 1) - 1] ?? []);

/**
 * Numbering starts at `from`: `someBails(3, 11)` makes 11, 12 and 13. A first page of ten followed
 * by it therefore equals `someBails(13)`, which the paging test relies on.
 */
const someBails = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    bailEntry({ id: String(from + i), productName: `拍品${from + i}` }),
  );

/** 我的账户 with a member stored, then a tap on one of its rows. */
async function openFromAccount(row: '我的保证金' | '提现记录', answer: unknown) {
  const app = appOnSim({ store: member, listLayout: { overflow: true } });
  // Both answers must be in place before the account page opens, because it asks for its figures
  // on start and the tap below loads the list at once. `answer` may be an envelope, a refusal or a
  // function of the request's fields.
  app.server
    .reply(
      operations.myinfo.myAccount.path,
      envelope({ memberDeposit: '4100.00', memberBail: '900.00' }),
    )
    .reply(row === '我的保证金' ? bails : drawings, answer);
  await app.open('myAccount');
  await app.tap(row);
  return app;
}

type App = Awaited<ReturnType<typeof openFromAccount>>;

/**
 * Falls back to the withdrawals whenever the deposits' child is not open.
 */
const child = (app: App) =>
  app.screens.includes('myBailChild') ? 'myBailChild' : 'drawingRecordChild';
/**
 * Gives the paragraphs of each record in drawing order: title, one or two times, amount, state
 * word. A record without a settling line has four entries, one with it has five.
 */
const rows = (app: App) =>
  [...app.screen(child(app)).root.querySelectorAll('.money-record')].map((row) =>
    [...row.querySelectorAll('p')].map((line) => line.textContent),
  );

describe('我的保证金', () => {
  it('opens from 我的账户 and asks for page 1 of the stored member’s deposits', async () => {
    const app = await openFromAccount('我的保证金', envelope([bailEntry()]));
    expect(app.screens).toEqual(['myAccount', 'myBail', 'myBailChild']);
    expect(app.text('myBail')).toContain('我的保证金');
    expect(app.requestsTo(bails).map((request) => request.fields)).toEqual([
      { memberId: '7', pageIndex: '1' },
    ]);
  });

  // The last case needs a cast, since its state is outside the type. It has a settling date, yet
  // no settling line is drawn, because the label comes from the state; the state's paragraph
  // stays, empty.
  it.each<[string, Partial<BailEntry>, string[]]>([
    ['held', {}, ['和田玉籽料', '缴纳时间 2026-12-22 09:30:00', '￥100.00', '冻结中']],
    [
      'released',
      { bailState: 'released', settleDate: '2026-12-22 11:00:00' },
      [
        '和田玉籽料',
        '缴纳时间 2026-12-22 09:30:00',
        '退还时间 2026-12-22 11:00:00',
        '￥100.00',
        '已退还',
      ],
    ],
    [
      'credited',
      { bailState: 'credited', settleDate: '2026-12-22 11:00:00' },
      [
        '和田玉籽料',
        '缴纳时间 2026-12-22 09:30:00',
        '抵扣时间 2026-12-22 11:00:00',
        '￥100.00',
        '已抵扣货款',
      ],
    ],
    [
      'unknown to the app',
      { bailState: 'lost' as BailEntry['bailState'], settleDate: '2026-12-22 11:00:00' },
      ['和田玉籽料', '缴纳时间 2026-12-22 09:30:00', '￥100.00', ''],
    ],
  ])('draws a %s deposit', async (_state, overrides, shown) => {
    const app = await openFromAccount('我的保证金', envelope([bailEntry(overrides)]));
    expect(rows(app)).toEqual([shown]);
  });

  it('cuts a long lot name to 15 characters', async () => {
    // Twenty characters long, so the title keeps the first 15 and ends in three dots.
    const name = '清乾隆和田白玉籽料雕福寿双全如意纹手把件';
    const app = await openFromAccount('我的保证金', envelope([bailEntry({ productName: name })]));
    expect(rows(app)[0]?.[0]).toBe(`${name.slice(0, 15)}...`);
  });

  it('opens the lot of a tapped row', async () => {
    const app = await openFromAccount(
      '我的保证金',
      envelope([bailEntry({ productId: '31', productName: '乾隆通宝', isKitAndMyper: 'isKit' })]),
    );
    // The test ends at the hand-over to the lot page, so that page's own request is given no
    // answer.
    app.server.hang(operations.auctionDetail.ajaxAuctiondetail.path);
    await app.tap('乾隆通宝');
    expect(app.front).toBe('auctiondetailPerent');
    // The quotes belong to the stored value, which is JSON text.
    expect(app.store.get('productId')).toBe('"31"');
    expect(app.store.get('kitOrMyper')).toBe('"kit"');
  });

  it('appends the next page on a pull-up until a short page, which ends the list', async () => {
    const app = await openFromAccount('我的保证金', pages(someBails(10), someBails(3, 11)));
    // Ten rows fill the page size of 10, so the list cannot yet know that it has ended. The second
    // page has 3 rows, fewer than 10, and that ends it.
    expect(app.pull('myBailChild').state.noMore).toBe(false);
    await app.pullUp('myBailChild');
    expect(app.requestsTo(bails).map((request) => request.fields.pageIndex)).toEqual(['1', '2']);
    expect(rows(app).map((row) => row[0])).toEqual(someBails(13).map((entry) => entry.productName));
    expect(app.pull('myBailChild').state.noMore).toBe(true);
  });

  it('a pull-down draws page 1 again, and the loader may load again', async () => {
    const app = await openFromAccount('我的保证金', pages(someBails(10), someBails(3, 11)));
    await app.pullUp('myBailChild');
    await app.pullDown('myBailChild');
    // Thirteen rows were shown before; ten now prove that the pull-down replaces the rows instead
    // of adding to them.
    expect(rows(app)).toHaveLength(10);
    expect(app.pull('myBailChild').state).toMatchObject({ pullingDown: false, noMore: false });
  });

  it('shows a quiet line for no deposits, and hides it once a pull-down finds some', async () => {
    const app = await openFromAccount('我的保证金', envelope([]));
    expect(app.text('myBailChild')).toBe('暂无保证金记录');
    expect(app.toasts).toEqual([]);
    // Takes the place of the empty answer for the same path, so the next load finds one deposit.
    app.server.reply(bails, envelope([bailEntry()]));
    await app.pullDown('myBailChild');
    expect(app.has('暂无保证金记录', 'myBailChild')).toBe(false);
    expect(rows(app)).toHaveLength(1);
  });

  it('a refused first load is the gateway’s toast, without the empty line', async () => {
    const app = await openFromAccount('我的保证金', refusal('查询失败'));
    expect(app.toasts).toEqual(['查询失败']);
    // A failed load must not read as "no deposits", so the area stays blank.
    expect(app.text('myBailChild')).toBe('');
  });
});

describe('提现记录', () => {
  it('opens from 我的账户 and draws each state with the card’s last four digits', async () => {
    // Shared by the two finished requests. The first entry goes without it and is drawn with its
    // request time alone.
    const settled = { settleDate: '2026-12-22 11:00:00' };
    const app = await openFromAccount(
      '提现记录',
      envelope<DrawingEntry[]>([
        drawingEntry(),
        drawingEntry({ id: '7', drawingState: 'paid', bankTail: '8888', ...settled }),
        drawingEntry({ id: '6', drawingState: 'refused', drawMoney: '50.50', ...settled }),
      ]),
    );
    expect(app.screens).toEqual(['myAccount', 'drawingRecord', 'drawingRecordChild']);
    expect(app.text('drawingRecord')).toContain('提现记录');
    expect(app.requestsTo(drawings)[0]?.fields).toEqual({ memberId: '7', pageIndex: '1' });
    expect(rows(app)).toEqual([
      ['提现至尾号3445的银行卡', '申请时间 2026-12-22 09:40:00', '￥200.00', '审核中'],
      [
        '提现至尾号8888的银行卡',
        '申请时间 2026-12-22 09:40:00',
        '到账时间 2026-12-22 11:00:00',
        '￥200.00',
        '已到账',
      ],
      [
        '提现至尾号3445的银行卡',
        '申请时间 2026-12-22 09:40:00',
        '退回时间 2026-12-22 11:00:00',
        '￥50.50',
        '已退回',
      ],
    ]);
  });

  it('shows a quiet line for no requests', async () => {
    const app = await openFromAccount('提现记录', envelope([]));
    expect(app.text('drawingRecordChild')).toBe('暂无提现记录');
  });
});

describe('the rows on 我的账户', () => {
  it.each(['我的保证金', '提现记录'])(
    '%s without a stored member says so and opens nothing',
    async (row) => {
      // No store is given, so there is no member.
      const app = appOnSim();
      await app.open('myAccount');
      await app.tap(row);
      // One toast comes from opening the page, the other from the tap.
      expect(app.toasts).toEqual([notLoggedInText, notLoggedInText]);
      expect(app.screens).toEqual(['myAccount']);
    },
  );
});
