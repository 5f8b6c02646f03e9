/*
 * Checks when lot reminders are planned, shown and dropped, first by calling the calculation
 * directly and then through the whole app on a simulated platform. In the app tests, server
 * replies are set up first, screens are opened and tapped next, and the results are read from the
 * simulated reminders, banner and store. Expected times are offsets from the simulated clock,
 * which a test moves itself, so a reminder can be pinned to the second.
 */
import { describe, expect, it } from 'vitest';
import { sessionEndedMark } from '../../protocol/envelope';
import { lotRecord, memberRecord, saleRecord } from '../../protocol/fixtures';
import { operations } from '../../protocol/operations';
import type { AuctionStatus, LotStatusBundle, SaleKind } from '../../protocol/records';
import { defaultEpoch, envelope, refusal, type WireFields } from '../platform/sim';
import { appOnSim, quietLaunch } from '../testApp';
import { openTappedReminders } from './launch';
import { localStorageUtils } from './localStorageUtils';
import { endsSoonText, lotReminders, opensSoonText } from './lotReminders';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const watchList = operations.concern.ajaxConcernList.path;
const addWatch = operations.concern.ajaxAddConcern.path;
const detailPath = operations.auctionDetail.ajaxAuctiondetail.path;
const member = memberRecord({ id: '7', username: '13800138000' });

interface LotPlan {
  readonly id?: string;
  readonly name?: string;
  readonly kind?: SaleKind;
  readonly state?: AuctionStatus;
  /** From the server's clock `serverNow`. */
  readonly opensIn?: number;
  readonly endsIn?: number;
  /**
   * Sent as the reply's `nowDate`; a value other than `defaultEpoch` sets the server's clock apart
   * from the phone's.
   */
  readonly serverNow?: number;
}

/** A lot as the detail and the watch list send it, opening in 1 h 5 min and ending a day later. */
function lot({
  id = 'p1',
  name = `拍品${id}`,
  kind = 'myper',
  state = 'isBegin',
  opensIn = hour + 5 * minute,
  endsIn = day + hour + 5 * minute,
  serverNow = defaultEpoch,
}: LotPlan = {}): LotStatusBundle {
  // The two kinds carry their times in different places: a timed lot has its end under `vrihs` and
  // its start beside it, while a special-sale lot takes both from `myPerformance`. The calculation
  // must therefore be given the matching kind.
  const product = lotRecord({ id, name, isKitAndMyper: kind === 'kit' ? 'isKit' : 'isMyper' });
  const nowDate = { time: serverNow };
  return kind === 'kit'
    ? {
        product,
        vrihs: { auctionStatus: state, endDate: { time: serverNow + endsIn } },
        kitsonpatStartTime: { time: serverNow + opensIn },
        nowDate,
      }
    : {
        product,
        myPerformance: saleRecord({
          auctionStatus: state,
          startTime: { time: serverNow + opensIn },
          endTime: { time: serverNow + endsIn },
        }),
        nowDate,
      };
}

const detailOf = (bundle: LotStatusBundle) =>
  envelope({ ...bundle, shopName: null, bidRecordNum: 0, followNum: 0, bidRecordList: [] });

/**
 * Answers by the requested page, counted from 1 and sent as text; a page past the last one is
 * empty, which ends the reading loop.
 */
const pages =
  (...byIndex: LotStatusBundle[][]) =>
  (fields: WireFields) =>
    envelope(byIndex[Number(fields.pageIndex ?? 1) - 1] ?? []);

/** The whole app with a member stored, taps on reminders wired as the app's start wires them. */
function app(options: { member?: boolean; watched?: unknown } = {}) {
  // The member is stored before launch, as the JSON text `getParam` expects, so the app starts out
  // logged in.
  const sim = quietLaunch(
    appOnSim({
      store: options.member === false ? {} : { member: JSON.stringify(member) },
    }),
  );
  // `watched` may be a fixed envelope or a function of the request fields, such as the one `pages`
  // returns.
  sim.server.reply(watchList, options.watched ?? envelope([]));
  sim.server.reply(operations.auctionDetail.ajaxProxyBid.path, envelope(null));
  openTappedReminders(sim.stack, localStorageUtils(sim.store), sim.reminders);
  return sim;
}

type App = ReturnType<typeof app>;

/**
 * Delays are measured from the clock's present reading, so the same reminder gives a smaller
 * number once time has been advanced.
 */
const planned = (sim: App) => sim.reminders.waiting.map((r) => [r.text, r.at - sim.clock.now()]);

/**
 * Watches a lot as a member would. The store keys come first because the detail screen takes its
 * lot from them, and the kind is told by `vrihs`, which `lot` sets on timed lots alone.
 */
async function watchFromDetail(sim: App, bundle: LotStatusBundle = lot()) {
  sim.store.set('productId', JSON.stringify(bundle.product.id));
  sim.store.set('kitOrMyper', JSON.stringify(bundle.vrihs ? 'kit' : 'myper'));
  sim.server.reply(detailPath, detailOf(bundle));
  await sim.open('auctiondetailPerent');
  await sim.tap('开拍提醒');
}

describe('reminders of a lot: when they show', () => {
  // The lead is 5 minutes. By default a lot opens in 1 h 5 min, so that reminder is due in 1 h; it
  // ends in 25 h 5 min, so the other is due in 25 h. A lot opening in 3 minutes would be due 2
  // minutes ago and is filtered out.
  it.each([
    {
      why: 'a special-sale lot not yet open: before it opens and before it ends',
      plan: {},
      shown: [
        [opensSoonText('拍品p1'), hour],
        [endsSoonText('拍品p1'), day + hour],
      ],
    },
    {
      why: 'a timed lot not yet open: from its own start and end',
      plan: { kind: 'kit' as const },
      shown: [
        [opensSoonText('拍品p1'), hour],
        [endsSoonText('拍品p1'), day + hour],
      ],
    },
    {
      why: 'a running lot: before it ends only',
      plan: { state: 'bing' as const, opensIn: -hour },
      shown: [[endsSoonText('拍品p1'), day + hour]],
    },
    {
      why: 'a lot opening within 5 minutes: its opening reminder has passed',
      plan: { opensIn: 3 * minute },
      shown: [[endsSoonText('拍品p1'), day + hour]],
    },
    {
      why: 'a lot ending within 5 minutes: none',
      plan: { state: 'bing' as const, opensIn: -hour, endsIn: 4 * minute },
      shown: [],
    },
    { why: 'an ended lot: none', plan: { state: 'isEnd' as const }, shown: [] },
    {
      why: 'a phone clock an hour behind the server: counted from the reply, on the phone’s clock',
      plan: { serverNow: defaultEpoch + hour },
      shown: [
        [opensSoonText('拍品p1'), hour],
        [endsSoonText('拍品p1'), day + hour],
      ],
    },
  ])('$why', ({ plan, shown }) => {
    const bundle = lot(plan);
    // `defaultEpoch` stands for the phone's clock here. With the server an hour ahead the offsets
    // stay the same, because they are differences within the reply added to the phone's time.
    const reminders = lotReminders(bundle, plan.kind ?? 'myper', defaultEpoch);
    expect(reminders.map((r) => [r.text, r.at - defaultEpoch])).toEqual(shown);
    // Both reminders of a lot share one link, so the set collapses to a single address, or to none
    // when nothing is planned.
    expect(new Set(reminders.map((r) => r.address))).toEqual(
      new Set(shown.length ? [`#/lot/p1?kind=${plan.kind ?? 'myper'}`] : []),
    );
  });
});

describe('watching a lot from its detail', () => {
  it('asks leave once, shows the reminder 5 minutes before the lot opens, and a tap opens it', async () => {
    const sim = app();
    sim.server.reply(addWatch, envelope(null, '关注成功'));
    // Opening `main` plans again from the watch list, which is empty here, so it has to come
    // before the watch or it would clear the new reminders.
    await sim.open('main');
    await watchFromDetail(sim);
    expect(sim.toasts).toContain('关注成功');
    expect(sim.reminders.asked).toBe(1);
    expect(planned(sim)).toEqual([
      [opensSoonText('拍品p1'), hour],
      [endsSoonText('拍品p1'), day + hour],
    ]);

    // Planning the same lot again cancels its two ids before scheduling them, so two reminders
    // wait rather than four.
    await sim.tap('开拍提醒');
    expect(sim.reminders.asked).toBe(1);
    expect(sim.reminders.waiting).toHaveLength(2);

    await sim.back();
    // Stops one second short of the hour, so the next step proves the exact moment and not merely
    // that the reminder shows eventually.
    await sim.advance(hour - 1000);
    expect(sim.reminders.shown).toEqual([]);
    await sim.advance(1000);
    expect(sim.reminders.shown.map((r) => r.text)).toEqual([opensSoonText('拍品p1')]);
    expect(sim.front).toBe('main');

    // Another lot is put in the store so that "p1" can come only from the tapped reminder's
    // address.
    sim.store.set('productId', JSON.stringify('other'));
    await sim.reminders.tap(opensSoonText('拍品p1'));
    expect(sim.front).toBe('auctiondetailPerent');
    expect(sim.store.get('productId')).toBe('"p1"');
    // Takes the last request, since opening the detail for the watch already asked for this lot
    // once.
    expect(sim.requestsTo(detailPath).at(-1)?.fields).toMatchObject({
      productId: 'p1',
      kitOrMyper: 'myper',
    });
  });

  it('plans nothing when the server refuses the watch', async () => {
    const sim = app();
    sim.server.reply(addWatch, refusal('关注失败'));
    await watchFromDetail(sim);
    expect(sim.toasts).toContain('关注失败');
    expect(sim.reminders.waiting).toEqual([]);
  });

  it('without leave, shows the reminder as a banner over the app, whose tap opens the lot', async () => {
    const sim = app();
    // Must be set before the watch, which is when leave is asked.
    sim.reminders.answer = 'denied';
    sim.server.reply(addWatch, envelope(null, '关注成功'));
    await sim.open('main');
    await watchFromDetail(sim, lot({ opensIn: 10 * minute }));
    await sim.back();
    // The first waiting reminder is the opening one: 10 minutes less the lead, so the clock moves
    // 5 minutes.
    await sim.advance(sim.reminders.waiting[0]!.at - sim.clock.now());
    expect(sim.reminders.shown).toEqual([]);
    expect(sim.banner).toBe(opensSoonText('拍品p1'));
    await sim.tap(opensSoonText('拍品p1'));
    expect(sim.front).toBe('auctiondetailPerent');
  });
});

describe('dropping reminders', () => {
  it('cancelling a watch in the watch list cancels that lot’s reminders, not the others’', async () => {
    const watched = [lot({ id: 'p1' }), lot({ id: 'p2' })];
    const sim = app({ watched: envelope(watched) });
    sim.server.reply(operations.concern.ajaxDetele.path, envelope(null));
    await sim.open('main');
    // Two lots with an opening and an ending reminder each.
    expect(sim.reminders.waiting).toHaveLength(4);
    await sim.open('auctionRemind');
    // The answer is prepared before the tap that brings up the question.
    sim.answer('confirm', '确定');
    const buttons = sim.screen('auctionRemindChild').root.querySelectorAll('button');
    expect(buttons).toHaveLength(2);
    await sim.tap('取消关注', { nth: 0 });
    expect(sim.reminders.waiting.map((r) => r.text)).toEqual([
      opensSoonText('拍品p2'),
      endsSoonText('拍品p2'),
    ]);
  });

  it('logging out clears every reminder', async () => {
    const sim = app({ watched: envelope([lot()]) });
    sim.server.reply(operations.login.ajaxLogout.path, envelope(null));
    await sim.open('main');
    expect(sim.reminders.waiting).toHaveLength(2);
    await sim.open('more');
    sim.answer('confirm', '是');
    await sim.tap('退出登录');
    expect(sim.reminders.waiting).toEqual([]);
    // Goes past both planned times, 1 h and 25 h, to show that nothing fires late.
    await sim.advance(day + 2 * hour);
    expect(sim.reminders.shown).toEqual([]);
  });

  it('a session the server ended clears them too', async () => {
    const sim = app({ watched: envelope([lot()]) });
    sim.server.reply(addWatch, refusal('请先登录', sessionEndedMark));
    await sim.open('main');
    // Watches a lot other than the one already planned, so the empty list below shows that every
    // reminder went, not just those of the lot being watched.
    await watchFromDetail(sim, lot({ id: 'p9' }));
    expect(sim.store.get('member')).toBeUndefined();
    expect(sim.reminders.waiting).toEqual([]);
  });
});

describe('planning again from the server’s watch list', () => {
  it('at launch reads every page and replaces what was planned before', async () => {
    // Ten lots fill a page, so a second one is requested; its single lot is fewer than ten and
    // ends the reading. Running lots give one reminder each, so ten come from the first page and
    // two from the second.
    const first = Array.from({ length: 10 }, (_, i) => lot({ id: `a${i}`, state: 'bing' }));
    const sim = app({ watched: pages(first, [lot({ id: 'b0' })]) });
    // This lot is not on the server's list, so its reminder survives unless the old plan is
    // cleared before the new one is scheduled.
    await sim.reminders.schedule({
      id: 'lot:gone:ends',
      at: sim.clock.now() + hour,
      title: '开拍提醒',
      text: '已取消关注的拍品',
      address: '#/lot/gone?kind=myper',
    });
    await sim.open('main');
    expect(sim.requestsTo(watchList).map((r) => r.fields)).toEqual([
      { memberId: '7', pageIndex: '1' },
      { memberId: '7', pageIndex: '2' },
    ]);
    expect(sim.reminders.waiting.map((r) => r.text)).toEqual([
      ...first.map((bundle) => endsSoonText(bundle.product.name)),
      opensSoonText('拍品b0'),
      endsSoonText('拍品b0'),
    ]);
  });

  it.each([
    ['refused', (sim: App) => sim.server.reply(watchList, refusal('系统繁忙'))],
    ['unanswered', (sim: App) => sim.server.fail(watchList, 'transport')],
  ])('keeps what was planned when a page is %s', async (_why, failSecond) => {
    const first = Array.from({ length: 10 }, (_, i) => lot({ id: `a${i}` }));
    const sim = app();
    failSecond(sim);
    // The full page answers one request, then the failure set just above applies to the second.
    sim.server.reply(watchList, envelope(first), { once: true });
    // "old" is not on the first page either, so finding these unchanged shows that a partly read
    // list neither clears nor adds anything.
    const kept = lotReminders(lot({ id: 'old' }), 'myper', sim.clock.now());
    for (const reminder of kept) await sim.reminders.schedule(reminder);
    await sim.open('main');
    expect(sim.requestsTo(watchList)).toHaveLength(2);
    // Planning runs in the background, so its failure is not shown to the member.
    expect(sim.toasts).toEqual([]);
    expect(sim.reminders.waiting).toEqual(kept);
  });

  it('with nobody logged in asks nothing and leaves none', async () => {
    const sim = app({ member: false });
    for (const reminder of lotReminders(lot(), 'myper', sim.clock.now()))
      await sim.reminders.schedule(reminder);
    await sim.open('main');
    expect(sim.requestsTo(watchList)).toEqual([]);
    expect(sim.reminders.waiting).toEqual([]);
  });

  it('after a login, from the member’s list', async () => {
    // Nobody is logged in when `main` opens, so the single watch list request expected below comes
    // from the login.
    const sim = app({ member: false, watched: envelope([lot({ id: 'p3' })]) });
    sim.server.reply(operations.login.ajaxLogin.path, envelope(member));
    await sim.open('main');
    await sim.open('login');
    await sim.type('请输入注册手机号', '13800138000');
    await sim.type('请输入密码', 'jade2026');
    await sim.tap('立即登录');
    expect(sim.requestsTo(watchList).map((r) => r.fields.memberId)).toEqual(['7']);
    expect(sim.reminders.waiting.map((r) => r.text)).toEqual([
      opensSoonText('拍品p3'),
      endsSoonText('拍品p3'),
    ]);
  });
});
