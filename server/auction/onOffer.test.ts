/*
 * Drives the server on each engine to pin when a lot is on offer: a sale's lots once the sale is
 * approved, a timed lot by its own schedule. Cases arrange sales and deposits with the testing
 * helpers, then act through protocol requests, `reviewSale` or the timer's `closeDueLots`.
 * Outcomes are read back from answers, account balances and the lot's `closedAt`. The helpers here
 * read the shared `test`, so a case must build its app before calling them, and time passes by
 * moving the app's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { operations } from '../../protocol/operations';
import type { SaleReviewState } from '../db/schema';
import { reviewSale } from '../merchant/review';
import { closeDueLots } from '../money/closeLots';
import type { Lot } from '../repositories/lots';
import {
  addMember,
  addSale,
  addShop,
  buildTestApp,
  engines,
  loginAs,
  type ManualClock,
  post,
  type TestApp,
} from '../testing';
import { addBid, addLot, payDeposit } from '../testingLots';

let test: TestApp;
afterEach(() => test.close());

const HOUR_MS = 3_600_000;
const { auctionDetail, search, performance, bidrecord, concern, myinfo } = operations;
const NO_LOT = { status: false, msg: '拍品不存在' };

/** Somebody calling the server as the client does: a member with a session, or nobody. */
async function caller(memberId?: number) {
  const cookie = memberId === undefined ? undefined : await loginAs(test.app, memberId);
  // A member's calls carry the `memberId` field beside the session cookie; nobody's carry neither.
  const named: Record<string, string> =
    memberId === undefined ? {} : { memberId: String(memberId) };
  return async (path: string, fields: Record<string, string> = {}) =>
    (await post(test.app, path, { ...named, ...fields }, cookie)).json();
}

/**
 * Balances go in as fen and come back from the account as yuan text: 50_000 is read as "500.00".
 */
async function buyer(balanceFen = 0) {
  const member = await addMember(test.app, { balanceFen });
  const call = await caller(member.id);
  return {
    member,
    call,
    // Asks the server at each call, so a case can compare the money before and after a step.
    account: async () => (await call(myinfo.myAccount.path)).data,
  };
}

/**
 * A function, because the app whose settings it reads does not exist until a case has built it.
 */
const balanceRoad = () => ({
  paymentType: 'deposit',
  paymentConfigId: test.app.services.settings.paymentConfigs.balance,
});

/** A lot of a new sale of the merchant's in `state`, running from `startAt` for two hours. */
async function lotOfSale(state: SaleReviewState, merchantId: number, startAt: number) {
  const sale = await addSale(test.app, {
    merchantId,
    reviewState: state,
    startAt,
    endAt: startAt + 2 * HOUR_MS,
  });
  // The state is part of the name, so a search for it can find this lot.
  return { sale, lot: await addLot(test.app, { saleId: sale.id, name: `${state}拍品` }) };
}

/**
 * Searches without a session, so what it finds is what the public sees.
 */
async function foundBySearch(name: string): Promise<string[]> {
  const anybody = await caller();
  const found = await anybody(search.ajaxSearch.path, { pageIndex: '1', productName: name });
  return found.data.map((row: { productName: string }) => row.productName);
}

const lotFields = (lot: Lot) => ({ productId: String(lot.id), kitOrMyper: lot.kind });
/**
 * Null while the lot is open; undefined would mean that the lot itself was not found.
 */
const closedAt = async (lot: Lot) => (await test.app.services.repos.lots.byId(lot.id))?.closedAt;
/**
 * `Number` because a database driver may return a count as text.
 */
const orderCount = async () =>
  Number(
    (
      await test.store.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe.each(engines)('lots on offer on %s', (engine) => {
  it.each(['draft', 'submitted', 'refused'] as const)(
    'a lot of a %s sale is shown to its merchant alone, and takes no deposit and no bid',
    async (state) => {
      test = await buildTestApp({ engine });
      const merchant = await addShop(test.app);
      const now = test.clock.now();
      // The sale began an hour ago and has an hour left, so its schedule would allow bids: the
      // refusals below come from the review state.
      const { sale, lot } = await lotOfSale(state, merchant.id, now - HOUR_MS);
      const fields = lotFields(lot);
      // A deposit from before the rule: its holder still may not bid.
      const depositor = await buyer();
      await payDeposit(test.app, depositor.member.id, lot);
      // 500.00 is more than the deposit of 100.00, so a refusal cannot be for want of money.
      const newcomer = await buyer(50_000);
      const anybody = await caller();
      const own = await caller(merchant.id);

      expect(await foundBySearch(lot.name)).toEqual([]);
      // A held deposit opens nothing: the depositor gets the same answers as a stranger. The
      // answer is that of a lot that does not exist, so it does not reveal that the sale is
      // waiting or refused.
      for (const reader of [anybody, depositor.call, newcomer.call]) {
        expect(await reader(auctionDetail.ajaxAuctiondetail.path, fields)).toMatchObject(NO_LOT);
        expect(await reader(auctionDetail.ajaxProductParameter.path, fields)).toMatchObject(NO_LOT);
        expect(await reader(bidrecord.findAllBidRecord.path, fields)).toMatchObject(NO_LOT);
        expect(await reader(auctionDetail.ajaxProductBail.path, fields)).toMatchObject(NO_LOT);
        expect(
          await reader(performance.ajaxPerformance.path, { performanceId: String(sale.id) }),
        ).toMatchObject({ status: false, msg: '专场不存在' });
      }
      expect(await own(auctionDetail.ajaxAuctiondetail.path, fields)).toMatchObject({
        status: true,
        data: { product: { name: lot.name } },
      });
      expect(
        (await own(performance.ajaxPerformance.path, { performanceId: String(sale.id) })).data
          .myperforProduct,
      ).toMatchObject([{ productName: lot.name }]);

      expect(await newcomer.call(concern.ajaxAddConcern.path, fields)).toMatchObject(NO_LOT);
      expect(
        await newcomer.call(auctionDetail.ajaxAddBailRecord.path, { ...fields, ...balanceRoad() }),
      ).toMatchObject(NO_LOT);
      // The refused deposit moved no money: the balance is whole and nothing is held.
      expect(await newcomer.account()).toEqual({ memberDeposit: '500.00', memberBail: '0.00' });
      expect(await depositor.call(auctionDetail.ajaxBidMoney.path, fields)).toMatchObject(NO_LOT);
      // The merchant can see the lot, so the bid gets as far as the rule against bidding on one's
      // own lots and is refused there with another message.
      expect(await own(auctionDetail.ajaxBidMoney.path, fields)).toMatchObject({
        status: false,
        msg: '不能竞拍自己的拍品',
      });
      // Refusals alone would not show that nothing was written, so the stored bids are counted
      // too.
      expect(await test.app.services.repos.bids.countOfLot(lot.id)).toBe(0);
    },
  );

  it('approving a submitted sale puts its lots on offer: listed, read, deposited on, bid on', async () => {
    test = await buildTestApp({ engine });
    const clock = test.clock as ManualClock;
    const merchant = await addShop(test.app);
    // Submitted with an hour to go, so the approval comes before the start and the sale keeps its
    // schedule.
    const { sale, lot } = await lotOfSale('submitted', merchant.id, clock.now() + HOUR_MS);
    const fields = lotFields(lot);
    expect(await reviewSale(test.store, sale.id, 'approved', '', clock.now())).toBe(true);

    expect(await foundBySearch(lot.name)).toEqual([lot.name]);
    const anybody = await caller();
    expect(await anybody(auctionDetail.ajaxAuctiondetail.path, fields)).toMatchObject({
      status: true,
      data: { myPerformance: { auctionStatus: 'isBegin' } },
    });
    const member = await buyer(50_000);
    // A deposit is taken before the sale starts; only the bid has to wait for the start.
    expect(
      await member.call(auctionDetail.ajaxAddBailRecord.path, { ...fields, ...balanceRoad() }),
    ).toMatchObject({ status: true });
    // Lands exactly on the start instant, which already belongs to the running sale.
    clock.advance(HOUR_MS);
    // With no bid yet, the first one costs the starting price plus one increment.
    expect(await member.call(auctionDetail.ajaxBidMoney.path, fields)).toMatchObject({
      status: true,
      data: { price: '550.00' },
    });
  });

  it('refusing a sale gives every deposit held on its lots back to the balance once, and closes them without an order', async () => {
    test = await buildTestApp({ engine });
    const merchant = await addShop(test.app);
    const now = test.clock.now();
    const { sale, lot: first } = await lotOfSale('submitted', merchant.id, now + HOUR_MS);
    // A deposit unlike the first lot's, so that the sums show which deposits came back: 100.00 and
    // 250.50 make the 350.50 held below.
    const second = await addLot(test.app, { saleId: sale.id, bailFen: 25_050 });
    const [one, two] = [await buyer(1_000), await buyer()];
    await payDeposit(test.app, one.member.id, first);
    await payDeposit(test.app, one.member.id, second);
    await payDeposit(test.app, two.member.id, first);
    // A bid from before the rule makes no order either.
    await addBid(test.app, first, two.member.id);
    expect(await one.account()).toEqual({ memberDeposit: '10.00', memberBail: '350.50' });

    expect(await reviewSale(test.store, sale.id, 'refused', '封面不清晰', now)).toBe(true);
    // The 350.50 held joins the 10.00 that was free, giving 360.50.
    expect(await one.account()).toEqual({ memberDeposit: '360.50', memberBail: '0.00' });
    expect(await two.account()).toEqual({ memberDeposit: '100.00', memberBail: '0.00' });
    // Both lots close at the moment of the refusal, although the sale was still an hour from its
    // start.
    expect([await closedAt(first), await closedAt(second)]).toEqual([now, now]);

    // A second refusal changes nothing and says so with false; the balances checked below would
    // show a deposit paid back twice.
    expect(await reviewSale(test.store, sale.id, 'refused', '再次', now)).toBe(false);
    // The sale would have run from one to three hours after `now`. Four hours on, the timer meets
    // lots past their end that are already closed, and must neither refund them again nor turn the
    // old bid into an order.
    (test.clock as ManualClock).advance(4 * HOUR_MS);
    await closeDueLots(test.app.services);
    expect(await one.account()).toEqual({ memberDeposit: '360.50', memberBail: '0.00' });
    expect(await two.account()).toEqual({ memberDeposit: '100.00', memberBail: '0.00' });
    expect(await orderCount()).toBe(0);
  });

  it("a sale whose day passed unapproved gives its deposits back at the worker's timer, and runs after a late approval", async () => {
    test = await buildTestApp({ engine });
    const clock = test.clock as ManualClock;
    const merchant = await addShop(test.app);
    // Started an hour ago with an hour left; the two hours added below put the clock one hour past
    // its end.
    const { sale, lot } = await lotOfSale('submitted', merchant.id, clock.now() - HOUR_MS);
    const member = await buyer(20_000);
    await payDeposit(test.app, member.member.id, lot);
    clock.advance(2 * HOUR_MS);

    await closeDueLots(test.app.services);
    expect(await closedAt(lot)).toBe(clock.now());
    // The 200.00 that was free plus the deposit of 100.00.
    expect(await member.account()).toEqual({ memberDeposit: '300.00', memberBail: '0.00' });
    expect(await orderCount()).toBe(0);

    // Approved late, it runs on the next day: its lots open again and take deposits, and the
    // deposit given back no longer lets its member bid.
    expect(await reviewSale(test.store, sale.id, 'approved', '', clock.now())).toBe(true);
    // The approval undoes the timer's closing, so null here means the lot is open again.
    expect(await closedAt(lot)).toBeNull();
    const fields = lotFields(lot);
    const newcomer = await buyer(20_000);
    expect(
      await newcomer.call(auctionDetail.ajaxAddBailRecord.path, { ...fields, ...balanceRoad() }),
    ).toMatchObject({ status: true });
    expect(await newcomer.account()).toEqual({ memberDeposit: '100.00', memberBail: '100.00' });
    // The late approval gave the sale a new start, so it is read from storage and not worked out
    // from the old one.
    clock.set((await test.app.services.repos.specialSales.byId(sale.id))?.startAt ?? 0);
    // The member has 300.00 free, more than enough, but a bid needs a deposit held on this lot,
    // and theirs was returned.
    expect(await member.call(auctionDetail.ajaxBidMoney.path, fields)).toMatchObject({
      status: false,
      msg: '请先缴纳保证金',
    });
    expect(await newcomer.call(auctionDetail.ajaxBidMoney.path, fields)).toMatchObject({
      status: true,
    });
  });

  it('a timed lot keeps working: listed, deposited on and bid on while it runs, still read and watched once ended', async () => {
    test = await buildTestApp({ engine });
    const now = test.clock.now();
    // A timed lot carries its own start and end and belongs to no sale, so no review stands
    // between it and the buyers.
    const running = await addLot(test.app, {
      kind: 'kit',
      name: '随时拍进行中',
      startAt: now - HOUR_MS,
      endAt: now + HOUR_MS,
    });
    const ended = await addLot(test.app, {
      kind: 'kit',
      name: '随时拍已结束',
      startAt: now - 3 * HOUR_MS,
      endAt: now - HOUR_MS,
    });
    const hidden = (await lotOfSale('submitted', (await addShop(test.app)).id, now)).lot;
    // Both names begin with the searched text; the ended lot is left out because its time is over.
    expect(await foundBySearch('随时拍')).toEqual([running.name]);

    const member = await buyer(50_000);
    const fields = lotFields(running);
    expect(
      await member.call(auctionDetail.ajaxAddBailRecord.path, { ...fields, ...balanceRoad() }),
    ).toMatchObject({ status: true });
    expect(await member.call(auctionDetail.ajaxBidMoney.path, fields)).toMatchObject({
      status: true,
    });
    // Leaving the search does not hide a lot: it can still be read, and reports that it has ended.
    expect(await member.call(auctionDetail.ajaxAuctiondetail.path, lotFields(ended))).toMatchObject(
      { status: true, data: { vrihs: { auctionStatus: 'isEnd' } } },
    );

    // `running` is watched first and `ended` second; the list below gives them the other way
    // round.
    for (const lot of [running, ended]) {
      expect(await member.call(concern.ajaxAddConcern.path, lotFields(lot))).toMatchObject({
        status: true,
      });
    }
    // Watched before the rule: the watch list leaves it out.
    await test.app.services.repos.concerns.add(member.member.id, hidden.id, now + 1);
    const watched = await member.call(concern.ajaxConcernList.path, { pageIndex: '1' });
    expect(watched.data.map((row: { product: { name: string } }) => row.product.name)).toEqual([
      ended.name,
      running.name,
    ]);
  });

  it('a sale not approved does not lift its shop in the ranking', async () => {
    test = await buildTestApp({ engine });
    const now = test.clock.now();
    const drafting = await addShop(test.app, '草稿多');
    const selling = await addShop(test.app, '已审核');
    // Three unapproved sales stand against one approved, so a ranking that counted every sale
    // would put the drafting shop first.
    for (const state of ['draft', 'submitted', 'refused'] as const) {
      await lotOfSale(state, drafting.id, now + HOUR_MS);
    }
    await lotOfSale('approved', selling.id, now + HOUR_MS);
    const anybody = await caller();
    const ranked = await anybody(operations.baridanaPat.ajaxBardanaPat.path, { pageIndex: '1' });
    expect(ranked.data.map((shop: { showName: string }) => shop.showName)).toEqual([
      '已审核',
      '草稿多',
    ]);
  });

  it('a refusal or an approval beside the timer leaves the sale as reviewed, its money moved once', async () => {
    test = await buildTestApp({ engine });
    const clock = test.clock as ManualClock;
    const merchant = await addShop(test.app);
    // With the two hours added below, both sales are an hour past their end, so the timer and the
    // reviews want the same lots at the same moment.
    const start = clock.now() - HOUR_MS;
    const refused = await lotOfSale('submitted', merchant.id, start);
    const approved = await lotOfSale('submitted', merchant.id, start);
    const members = [await buyer(), await buyer()];
    for (const { member } of members) {
      await payDeposit(test.app, member.id, refused.lot);
      await payDeposit(test.app, member.id, approved.lot);
    }
    clock.advance(2 * HOUR_MS);
    const at = clock.now();

    // The four may interleave in any order, so the checks below hold whichever comes first. The
    // second timer run also competes with the first for the same deposits.
    await Promise.all([
      reviewSale(test.store, refused.sale.id, 'refused', '不符合', at),
      reviewSale(test.store, approved.sale.id, 'approved', '', at),
      closeDueLots(test.app.services),
      closeDueLots(test.app.services),
    ]);
    // The approved sale's deposits stay held, or went back before the approval reopened it.
    for (const { account } of members) {
      const { memberDeposit, memberBail } = await account();
      // Each member began with nothing and paid two deposits of 100.00. Free and held money may
      // split as 100.00 and 100.00 or as 200.00 and 0.00, but a deposit returned twice would make
      // the sum 300.
      expect(Number(memberDeposit) + Number(memberBail)).toBe(200);
    }
    expect(await test.app.services.repos.deposits.heldOnLot(refused.lot.id)).toEqual([]);
    // The clock stands still during the race, so the refusal and the timer would record the same
    // closing time.
    expect(await closedAt(refused.lot)).toBe(at);
    // Open in either order: if the timer closed the lot first, the approval opened it again.
    expect(await closedAt(approved.lot)).toBeNull();
    const sale = await test.app.services.repos.specialSales.byId(approved.sale.id);
    expect(sale).toMatchObject({ reviewState: 'approved' });
    // Its old schedule had run out, so the approval must have moved the start into the future.
    expect(sale?.startAt).toBeGreaterThan(at);
  });
});
