/*
 * Covers two auction channels on the simulated app: the shop ranking, and the timed lots chosen by
 * day and time slot. Both are tested through their host page while the rows are read from the
 * child page. Ranking tests turn on the difference between a first and an appended page. Timed
 * tests compare the day, slot and page number sent to the server with what the slot bar marks.
 */
import { describe, expect, it } from 'vitest';
import { bidRecord, offProtocol, shopRecord, treasureBayRow } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { ShopRecord, TreasureBayRow } from '../../protocol/records';
import { emptyScreen } from '../foundation/screens';
import { envelope, type WireFields } from '../platform/sim';
import { registry } from '../registry';
import { appOnSim } from '../testApp';

const RANKING = operations.baridanaPat.ajaxBardanaPat.path;
const TIMED = operations.dobkWan.ajaxdobkWanList.path;

/**
 * The two pages that a tapped row leads to are replaced by empty screens, so a test can check the
 * navigation without those pages sending requests of their own. `overflow` keeps the list from
 * fetching further pages unasked.
 */
function app() {
  return appOnSim({
    registry: { ...registry, auctiondetailPerent: emptyScreen, myShopParent: emptyScreen },
    listLayout: { overflow: true },
  });
}

/**
 * The name is compared with undefined and not defaulted with `??`, because null is itself a tested
 * value and has to reach the record.
 */
const shops = (count: number, from = 1, showName?: string | null) =>
  Array.from({ length: count }, (_, i) =>
    offProtocol<ShopRecord>({
      ...shopRecord({ id: `m${from + i}` }),
      showName: showName === undefined ? `店${from + i}` : showName,
    }),
  );
/**
 * A page number beyond the given pages yields an empty list.
 */
const byPage =
  (...pages: unknown[][]) =>
  (fields: WireFields) =>
    envelope(pages[Number(fields.pageIndex) - 1] ?? []);

describe('danapaiChild', () => {
  // Gives one entry per row, with an empty string for a row without a badge image, so positions
  // stay comparable.
  const badges = (sim: ReturnType<typeof app>) =>
    [...sim.screen('danapaiChild').root.querySelectorAll('.ranking-badge')].map(
      (badge) => badge.querySelector('img')?.getAttribute('src') ?? '',
    );

  it('badges the first three rows of a first page only, on start and on a pull-down', async () => {
    const sim = app();
    // Page 1 has to hold the full 20 shops; a shorter one would end the paging before the pull-up.
    sim.server.reply(RANKING, byPage(shops(20), shops(2, 21)));
    await sim.open('danapai');
    await sim.pullUp('danapaiChild');
    const expected = ['images/mobile/j1.png', 'images/mobile/y1.png', 'images/mobile/t1.png'];
    // 3 badges and 19 blanks make the 20 + 2 rows. Shop 21 is first on its own page but gets no
    // badge.
    expect(badges(sim)).toEqual([...expected, ...Array(19).fill('')]);
    expect(sim.pull('danapaiChild').state.noMore).toBe(true);
    await sim.pullDown('danapaiChild');
    expect(badges(sim).slice(0, 4)).toEqual([...expected, '']);
  });

  it('badges a first page of two shops with the first two badges', async () => {
    const sim = app();
    sim.server.reply(RANKING, envelope(shops(2)));
    await sim.open('danapai');
    expect(badges(sim)).toEqual(['images/mobile/j1.png', 'images/mobile/y1.png']);
    expect(
      sim.screen('danapaiChild').root.querySelector('.ranking-picture')?.getAttribute('src'),
    ).toBe('images/mobile/serchList2.png');
  });

  // The fallback name depends on the page: on a first page it replaces null but leaves an empty
  // name blank, and on an appended page it is the other way round.
  it.each([
    ['null on a first page', byPage(shops(1, 1, null)), false, '临时名称'],
    ['empty on a first page', byPage(shops(1, 1, '')), false, ''],
    ['empty on an appended page', byPage(shops(20), shops(1, 21, '')), true, '临时名称'],
    ['null on an appended page', byPage(shops(20), shops(1, 21, null)), true, ''],
  ])('names a shop whose name is %s %j', async (_case, answer, appended, shown) => {
    const sim = app();
    sim.server.reply(RANKING, answer);
    await sim.open('danapai');
    if (appended) await sim.pullUp('danapaiChild');
    const names = [...sim.screen('danapaiChild').root.querySelectorAll('.ranking-name')];
    // The last row is the shop under test in every case: the single row of page 1, or shop 21
    // after the pull-up.
    expect(names.at(-1)?.textContent).toBe(shown);
  });

  it('opens the shop of a tapped row', async () => {
    const sim = app();
    sim.server.reply(RANKING, envelope(shops(1)));
    await sim.open('danapai');
    await sim.tap('店1');
    // Parameters are stored as JSON, hence the quotes around the id.
    expect(sim.store.get('merchantIds')).toBe('"m1"');
    expect(sim.screens).toContain('myShopParent');
  });
});

describe('dobkWan', () => {
  const lots = (count: number, from = 1): TreasureBayRow[] =>
    Array.from({ length: count }, (_, i) =>
      treasureBayRow({ productId: `k${from + i}`, productName: `拍品${from + i}` }),
    );
  // Reduces each request to day, slot and page, in the order they were sent.
  const asked = (sim: ReturnType<typeof app>) =>
    sim.requestsTo(TIMED).map((r) => [r.fields.identity, r.fields.time, r.fields.pageIndex]);
  const marked = (sim: ReturnType<typeof app>) =>
    [...sim.screen('dobkWan').root.querySelectorAll('.slot.marked')].map((s) => s.textContent);

  async function open(answer: unknown = envelope(lots(1))) {
    const sim = app();
    sim.server.reply(TIMED, answer);
    await sim.open('dobkWan');
    return sim;
  }

  it('loads today at 10:30 on start, and a tap on "明日预展" at 18:30 goes back to page 1 and 10:30', async () => {
    const sim = await open();
    // Two slots are marked at the start, although the request asks for 1030 alone. After a day is
    // tapped, a single mark is left.
    expect(marked(sim)).toEqual(['10:30', '16:30']);
    const track = sim.screen('dobkWan').root.querySelector<HTMLElement>('.slot-track')!;
    await sim.tap('18:30');
    // Moves the slot bar to its second page by hand, so that the return to page 0 below is a
    // visible change.
    track.dataset.page = '1';
    await sim.tap('明日预展');
    expect(track.dataset.page).toBe('0');
    expect(marked(sim)).toEqual(['10:30']);
    // Slots travel without the colon, and the day is sent as "my" or "tomorrom", spelled exactly
    // so. Each new choice starts again at page 1.
    expect(asked(sim)).toEqual([
      ['my', '1030', '1'],
      ['my', '1830', '1'],
      ['tomorrom', '1030', '1'],
    ]);
  });

  // A swipe turns the slot bar and also picks a slot there: 16:30 on the second page, 10:30 on the
  // first.
  it.each([
    ['a leftward swipe on page 1', 0, -80, '1630', '1'],
    ['a rightward swipe on page 2', 1, 80, '1030', '0'],
  ])('chooses with %s', async (_case, page, dx, slot, shownPage) => {
    const sim = await open();
    const pages = sim.screen('dobkWan').root.querySelectorAll<HTMLElement>('.slot-page');
    // The pointer goes from x = 200 to 120 or 280 while y stays at 10, which makes the movement
    // purely horizontal.
    const swipe = (type: string, x: number) =>
      pages[page]!.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 10 }));
    swipe('pointerdown', 200);
    swipe('pointerup', 200 + dx);
    await sim.settle();
    expect(asked(sim).at(-1)).toEqual(['my', slot, '1']);
    expect(sim.screen('dobkWan').root.querySelector<HTMLElement>('.slot-track')?.dataset.page).toBe(
      shownPage,
    );
  });

  // The same empty answer is used twice, so the toast depends on how the load was started and not
  // on the reply.
  it('toasts "暂无拍品" on a pull-down, but not on the first load, and shows an empty list', async () => {
    const sim = await open(envelope([], '暂无拍品'));
    expect(sim.toasts).toEqual([]);
    await sim.pullDown('dobkWanChild');
    expect(sim.toasts).toEqual(['暂无拍品']);
    expect(sim.screen('dobkWanChild').root.querySelectorAll('.timed-row')).toHaveLength(0);
  });

  // Two lots leave the paging open and one lot ends it, which gives 2 + 1 = 3 rows. The second
  // half ends it through an empty page instead.
  it('ends the paging at a page of one lot, or at "暂无拍品", and a new slot re-arms it', async () => {
    const sim = await open(byPage(lots(2), lots(1, 3)));
    await sim.pullUp('dobkWanChild');
    expect(sim.screen('dobkWanChild').root.querySelectorAll('.timed-row')).toHaveLength(3);
    expect(sim.pull('dobkWanChild').state.noMore).toBe(true);
    sim.server.reply(TIMED, (fields: WireFields) =>
      fields.pageIndex === '1' ? envelope(lots(2)) : envelope([], '暂无拍品'),
    );
    await sim.tap('11:30');
    // Choosing another slot loads page 1 afresh and lifts the end reached under the previous slot.
    expect(sim.pull('dobkWanChild').state.noMore).toBe(false);
    await sim.pullUp('dobkWanChild');
    expect(sim.pull('dobkWanChild').state.noMore).toBe(true);
    // An empty page met by a pull-up ends the paging without a toast, unlike one met by a
    // pull-down.
    expect(sim.toasts).toEqual([]);
  });

  // The two names lie on either side of the limit: 15 characters are shown whole, while 16 are cut
  // to the first 9 and "...".
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九...'],
  ])('shows the name %s as %s', async (productName, shown) => {
    const sim = await open(envelope([treasureBayRow({ productName })]));
    expect(sim.screen('dobkWanChild').root.querySelector('.timed-name')?.textContent).toBe(shown);
  });

  // The first bid in the list sets the current price, here 650.00 and not 600.00; the starting
  // price stands in when the list is empty.
  it.each([
    ['without bids, the starting price', [], '￥500.00'],
    [
      'with bids, the first bid',
      [bidRecord({ price: '650.00' }), bidRecord({ price: '600.00' })],
      '￥650.00',
    ],
  ])('shows as current price %s', async (_case, bidRecordList, shown) => {
    const sim = await open(envelope([treasureBayRow({ bidRecordList })]));
    expect(sim.screen('dobkWanChild').root.querySelector('.timed-current')?.textContent).toBe(
      `当前价格:${shown}`,
    );
  });

  // Day and slot are both moved off their initial values, so a reload that fell back to today at
  // 10:30 would be noticed.
  it('opens a lot as a timed one and reloads the same day and slot on its return', async () => {
    const sim = await open(
      envelope([
        treasureBayRow({
          productImg: [
            { bigProductImagePath: 'upload/k.jpg', sourceProductImagePath: 'upload/k.jpg' },
          ],
        }),
      ]),
    );
    await sim.tap('明日预展');
    await sim.tap('15:30');
    await sim.tap('乾隆通宝');
    expect([sim.store.get('productId'), sim.store.get('kitOrMyper')]).toEqual(['"p1"', '"kit"']);
    expect(sim.screen('auctiondetailPerent').extras).toEqual({ pDetail: 'dobkWanChild' });
    // This message stands for the return from the lot and makes the child load again.
    await sim.send('dobkWanChild', 'ceshi');
    // The reload starts at page 1 but keeps tomorrow and 15:30.
    expect(asked(sim).at(-1)).toEqual(['tomorrom', '1530', '1']);
  });
});
