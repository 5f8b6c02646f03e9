import { afterEach, describe, expect, it } from 'vitest';
import type { NewMember } from '../repositories/members';
import { addMember, buildTestApp, loginAs, post, type TestApp } from '../testing';

const IS_MERCHANT = '/mobile/classifySelect!ajaxIsMerchant.action';
const IS_MERCHANT1 = '/mobile/classifySelect!ajaxIsMerchant1.action';
const PAID = Date.parse('2026-02-01T10:00:00+08:00');

let test: TestApp;
afterEach(() => test.close());

async function ask(path: string, member: Partial<NewMember>) {
  test = await buildTestApp();
  const { id } = await addMember(test.app, member);
  const res = await post(test.app, path, { memberId: String(id) }, await loginAs(test.app, id));
  return res.json();
}

const states = {
  merchant: { merchantState: 'approved', bondPaidAt: PAID },
  approved: { merchantState: 'approved' },
  refused: { merchantState: 'refused' },
  none: {},
  pending: { merchantState: 'pending' },
} as const satisfies Record<string, Partial<NewMember>>;

describe('ajaxIsMerchant', () => {
  it.each([
    ['a merchant who paid the bond', states.merchant, '审核成功'],
    ['an approved applicant yet to pay the bond', states.approved, '通过审核'],
    ['a refused applicant', states.refused, '上次审核失败'],
    ['a member who never applied', states.none, 'ok'],
  ])('answers %s with %j', async (_case, member, msg) => {
    expect(await ask(IS_MERCHANT, member)).toEqual({ status: true, msg, exmsg: '', data: null });
  });

  it('refuses an applicant under review with a message to show', async () => {
    expect(await ask(IS_MERCHANT, states.pending)).toEqual({
      status: false,
      msg: '您的商家申请正在审核中，请耐心等待',
      exmsg: '',
      data: null,
    });
  });

  it.each([
    ['another member', (otherId: number) => String(otherId)],
    ['nobody', () => ''],
  ])("refuses to tell %s's state", async (_case, claim) => {
    test = await buildTestApp();
    const me = await addMember(test.app);
    const other = await addMember(test.app, states.merchant);
    const res = await post(
      test.app,
      IS_MERCHANT,
      { memberId: claim(other.id) },
      await loginAs(test.app, me.id),
    );
    expect(res.json()).toMatchObject({ status: false, msg: '请先登录' });
  });
});

describe('ajaxIsMerchant1', () => {
  it.each([
    ['a merchant who paid the bond', states.merchant, true],
    ['an approved applicant yet to pay the bond', states.approved, false],
    ['a refused applicant', states.refused, false],
    ['a member who never applied', states.none, false],
    ['an applicant under review', states.pending, false],
  ])('answers %s with status %s', async (_case, member, status) => {
    expect(await ask(IS_MERCHANT1, member)).toEqual(
      status
        ? { status: true, msg: '', exmsg: '', data: null }
        : { status: false, msg: '您还不是商家', exmsg: '', data: null },
    );
  });
});

describe('the demo marketplace', () => {
  it('shows each merchant word for one of its members', async () => {
    test = await buildTestApp({ seed: true });
    const seeded = test.seeded;
    if (!seeded) throw new Error('the test database was not seeded');
    const word = async ({ id }: { id: number }) =>
      (
        await post(test.app, IS_MERCHANT, { memberId: String(id) }, await loginAs(test.app, id))
      ).json().msg;
    expect(await word(seeded.demoMerchant)).toBe('审核成功');
    expect(await word(seeded.approvedApplicant)).toBe('通过审核');
    expect(await word(seeded.refusedApplicant)).toBe('上次审核失败');
    expect(await word(seeded.buyer)).toBe('ok');
    expect(await word(seeded.pendingApplicant)).toBe('您的商家申请正在审核中，请耐心等待');
  });
});
