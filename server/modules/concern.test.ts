import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, loginAs, post, type TestApp } from '../testing';
import { addLot } from '../testingLots';

const WATCH = '/mobile/concern!ajaxAddConcern.action';
const DETAIL = '/mobile/auctionDetail!ajaxAuctiondetail.action';

let test: TestApp;
afterEach(() => test.close());

async function watcher() {
  const member = await addMember(test.app);
  const cookie = await loginAs(test.app, member.id);
  return (productId: string) =>
    post(test.app, WATCH, { memberId: String(member.id), productId }, cookie);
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
    expect(detail.json().data.followNum).toBe(2);
  });

  it('is refused for an unknown lot, and without a session', async () => {
    test = await buildTestApp();
    const lot = await addLot(test.app);
    expect((await (await watcher())('31337')).json()).toMatchObject({
      status: false,
      msg: '拍品不存在',
    });
    const member = await addMember(test.app);
    const anonymous = await post(test.app, WATCH, {
      memberId: String(member.id),
      productId: String(lot.id),
    });
    expect(anonymous.json()).toMatchObject({ status: false, msg: '请先登录' });
  });
});
