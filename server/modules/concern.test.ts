/*
 * Checks watching lots from a member's side: adding, listing and cancelling, with the onlooker
 * count read from the lot's detail. Each test builds the app first, then makes watchers, each a
 * new member with a session of their own, so that one member's actions can be compared with
 * another's. The paging test also drives the clock by hand, because the list is ordered by the
 * time of watching.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, loginAs, manualClock, post, type TestApp } from '../testing';
import { addLot } from '../testingLots';

const WATCH = '/mobile/concern!ajaxAddConcern.action';
const DETAIL = '/mobile/auctionDetail!ajaxAuctiondetail.action';
const LIST = '/mobile/concern!ajaxConcernList.action';
/**
 * Spelled like the `ajaxDetele` operation it calls, so both have to change together.
 */
const CANCEL = '/mobile/concern!ajaxDetele.action';

let test: TestApp;
afterEach(() => test.close());

/**
 * Adds a member to the current `test` app and logs in, so the app must be built beforehand. The
 * result is itself the function that watches a lot, with `list` and `cancel` attached for the same
 * member.
 */
async function watcher() {
  const member = await addMember(test.app);
  const cookie = await loginAs(test.app, member.id);
  const memberId = String(member.id);
  const watch = (productId: string) => post(test.app, WATCH, { memberId, productId }, cookie);
  return Object.assign(watch, {
    list: async (fields: Record<string, string>) =>
      (await post(test.app, LIST, { memberId, ...fields }, cookie)).json(),
    cancel: (productId: string) => post(test.app, CANCEL, { memberId, productId }, cookie),
  });
}

describe('watching a lot', () => {
  it('is taken once per member, and each watcher counts as an onlooker', async () => {
    test = await buildTestApp();
    const lot = await addLot(test.app);
    const [mine, theirs] = [await watcher(), await watcher()];
    const productId = String(lot.id);
    expect((await mine(productId)).json()).toEqual({
      status: true,
      msg: '关注成功',
      exmsg: '',
      data: null,
    });
    expect((await mine(productId)).json()).toEqual({
      status: false,
      msg: '您已关注过该拍品',
      exmsg: '',
      data: null,
    });
    expect((await theirs(productId)).json()).toMatchObject({ status: true });
    const detail = await post(test.app, DETAIL, { productId, kitOrMyper: 'myper' });
    // Three requests were sent but two members watch: the repeated one was refused and must not
    // count.
    expect(detail.json().data.followNum).toBe(2);
  });

  it('is refused for an unknown lot, and without a session', async () => {
    test = await buildTestApp();
    const lot = await addLot(test.app);
    // No lot has this id, while the member is logged in, so the lot is the only reason to refuse.
    expect((await (await watcher())('31337')).json()).toMatchObject({
      status: false,
      msg: '拍品不存在',
    });
    // The member and the lot both exist here, which leaves the missing cookie as the cause of the
    // refusal.
    const member = await addMember(test.app);
    const anonymous = await post(test.app, WATCH, {
      memberId: String(member.id),
      productId: String(lot.id),
    });
    expect(anonymous.json()).toMatchObject({ status: false, msg: '请先登录' });
  });
});

describe('the watch list', () => {
  it('pages the watched lots by pageIndex, 10 a page, the latest watched first, as bundles', async () => {
    const clock = manualClock();
    test = await buildTestApp({ clock });
    const watch = await watcher();
    const lots = [];
    for (let i = 0; i < 11; i += 1) {
      const lot = await addLot(test.app);
      lots.push(lot);
      await watch(String(lot.id));
      // Moves on a second after each watch, so no two share a timestamp and the order is certain.
      clock.advance(1000);
    }
    // The twelfth lot, watched last and starting in an hour, so it must head the list although its
    // auction has not begun.
    const timed = await addLot(test.app, {
      kind: 'kit',
      startAt: clock.now() + 3_600_000,
      endAt: clock.now() + 7_200_000,
    });
    await watch(String(timed.id));
    const first = (await watch.list({})).data;
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({
      product: { id: String(timed.id), isKitAndMyper: 'isKit' },
      vrihs: { auctionStatus: 'isBegin', endDate: { time: timed.endAt } },
      kitsonpatStartTime: { time: timed.startAt },
      nowDate: { time: clock.now() },
    });
    // The bundle's shape depends on the kind of lot: a timed lot reports its status under `vrihs`,
    // this one under `myPerformance`.
    expect(first[1]).toMatchObject({
      product: { id: String(lots[10]!.id), isKitAndMyper: 'isMyper' },
      myPerformance: { auctionStatus: 'bing' },
    });
    const second = (await watch.list({ pageIndex: '2' })).data;
    // Of twelve watched lots the first page holds the timed one and `lots[10]` down to `lots[2]`,
    // leaving these two.
    expect(second.map((row: { product: { id: string } }) => row.product.id)).toEqual(
      [lots[1]!, lots[0]!].map((lot) => String(lot.id)),
    );
  });

  it('drops a lot on cancel, only from this member, and refuses a lot not watched', async () => {
    test = await buildTestApp();
    const lot = await addLot(test.app);
    const [mine, theirs] = [await watcher(), await watcher()];
    const productId = String(lot.id);
    await mine(productId);
    await theirs(productId);
    expect((await mine.cancel(productId)).json()).toMatchObject({ status: true });
    expect((await mine.cancel(productId)).json()).toMatchObject({
      status: false,
      msg: '您未关注该拍品',
    });
    expect((await mine.list({})).data).toEqual([]);
    // The other member's entry outlives both cancels, so removal goes by member as well as by lot.
    expect((await theirs.list({})).data).toHaveLength(1);
  });
});
