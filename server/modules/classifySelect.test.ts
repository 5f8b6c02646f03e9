/*
 * Sends requests to a freshly built app to check a member's way to becoming a merchant: the state
 * answers, the category list, the bond and the application. A test or its helper builds the app
 * into the shared `test` variable, adds a member, logs in and posts with that cookie, so the app
 * must exist before a helper touches it. Bond tests run once per database engine and follow the
 * money into the ledger. Application tests start from one valid form and override single fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jpegPayload } from '../images/testPhotos';
import type { NewMember } from '../repositories/members';
import { addMember, buildTestApp, engines, loginAs, post, type TestApp } from '../testing';

const IS_MERCHANT = '/mobile/classifySelect!ajaxIsMerchant.action';
const IS_MERCHANT1 = '/mobile/classifySelect!ajaxIsMerchant1.action';
/**
 * The explicit +08:00 offset fixes the instant (02:00 UTC) whatever time zone the machine runs in.
 */
const PAID = Date.parse('2026-02-01T10:00:00+08:00');

/**
 * Filled inside each test instead of a `beforeEach`, because the build options differ (`seed`,
 * `sandbox`, `engine`). `afterEach` closes just the last app assigned, so a test that built two
 * would leave the first one open.
 */
let test: TestApp;
afterEach(() => test.close());

/**
 * Builds an app holding one member in the given state, logs in as that member and returns the
 * decoded reply. Call it once per test, since a second call would replace `test` before the first
 * app is closed.
 */
async function ask(path: string, member: Partial<NewMember>) {
  test = await buildTestApp();
  const { id } = await addMember(test.app, member);
  const res = await post(test.app, path, { memberId: String(id) }, await loginAs(test.app, id));
  return res.json();
}

/**
 * `merchant` and `approved` differ only in `bondPaidAt`, which is what separates the two answers.
 * `none` sets nothing and so leans on the default state `addMember` gives. `satisfies` checks the
 * fields while `as const` keeps the literal state names.
 */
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
    // `status` is true even for a refused applicant, so a caller has to read `msg` to tell these
    // four states apart.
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
    // The session belongs to `me` while the request names someone else or nobody. The other member
    // is a paid merchant, so an answer about them would come back as a success and fail the test.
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
    // The four states short of a paid bond share one refusal, so this operation cannot tell a
    // pending applicant from one who never applied.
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
    // `seeded` is optional on the test app. The throw narrows its type and fails with a clear
    // message if seeding did not happen.
    if (!seeded) throw new Error('the test database was not seeded');
    // Logs in to the one seeded app as each member in turn. `ask` would not do here, as it builds
    // a new app without the seed.
    const word = async ({ id }: { id: number }) =>
      (
        await post(test.app, IS_MERCHANT, { memberId: String(id) }, await loginAs(test.app, id))
      ).json().msg;
    expect(await word(seeded.demoMerchant)).toBe('审核成功');
    expect(await word(seeded.approvedApplicant)).toBe('通过审核');
    expect(await word(seeded.refusedApplicant)).toBe('上次审核失败');
    expect(await word(seeded.buyer)).toBe('ok');
    // The pending applicant has no word of its own: this is the refusal's message, read from the
    // same `msg` field.
    expect(await word(seeded.pendingApplicant)).toBe('您的商家申请正在审核中，请耐心等待');
  });
});

const BOND = {
  list: '/mobile/classifySelect!ajaxClassifySelectList.action',
  tariff: '/mobile/classifySelect!ajaxFindTariff.action',
  layOut: '/mobile/classifySelect!ajaxLayOut.action',
  wxPayOk: '/mobile/classifySelect!wxPayOk.action',
} as const;

describe('the business categories', () => {
  it('carry their deposits, sub-categories and the support fund, a category without a deposit as null', async () => {
    test = await buildTestApp();
    const { data } = (await post(test.app, BOND.list)).json();
    // Amounts are yuan strings with two decimals. `cashDeposit` is the support fund, one figure
    // shared by the whole list, while `tariffMoney` belongs to the category.
    expect(data[0]).toEqual({
      perentId: 'hetian',
      perentName: '和田玉',
      tariffMoney: '5000.00',
      childList: [{ name: '籽料' }, { name: '山料' }, { name: '把件' }, { name: '手镯' }],
      tariff: { cashDeposit: '1000.00' },
    });
    // Null says that the category asks no deposit, which is different from '0.00'. In the bond
    // sums below amber adds 0.
    expect(data.find((c: { perentId: string }) => c.perentId === 'amber').tariffMoney).toBeNull();
  });
});

describe.each(engines)('the merchant bond on %s', (engine) => {
  /** An approved applicant of jadeite and amber: a bond of 1000 + 5000 + 0 yuan. */
  async function applicant(balanceFen: number) {
    // The sandbox is needed for the `/sandbox/wechat/pay` route that plays the payment provider
    // further down.
    test = await buildTestApp({ engine, sandbox: true });
    const member = await addMember(test.app, { merchantState: 'approved', balanceFen });
    // Setting `merchantState` on the member files no application, so the approved one is inserted
    // here. Its categories are what make the bond 6000 yuan.
    await test.app.services.repos.merchantApplications.insert({
      memberId: member.id,
      categoryIds: 'jadeite,amber,',
      nature: 'my',
      contactName: '王先生',
      phone: member.username,
      submittedAt: test.clock.now(),
      reviewedAt: test.clock.now(),
      outcome: 'approved',
    });
    const cookie = await loginAs(test.app, member.id);
    // `fields` is spread last, so a call can add to or override the member's own id.
    const call = async (path: string, fields: Record<string, string> = {}) =>
      (await post(test.app, path, { memberId: String(member.id), ...fields }, cookie)).json();
    const configs = test.app.services.settings.paymentConfigs;
    return { member, call, configs };
  }

  it('is the fund and the approved categories, paid from the balance once', async () => {
    // 700_000 fen is 7000.00 yuan: enough for one bond of 600_000 fen, with 100_000 left, which
    // could not pay a second.
    const { call, configs } = await applicant(700_000);
    expect((await call(BOND.tariff)).data).toEqual({
      skillMoney: '6000.00',
      memberMoney: '7000.00',
    });
    const balance = { paymentType: 'deposit', paymentConfigId: configs.balance };
    // Five payments race. One may succeed, and the other four must hear that the bond is paid, not
    // that the balance is short, although the 100_000 fen left would not cover them.
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(BOND.layOut, balance)));
    expect(answers.filter((a) => a.status)).toHaveLength(1);
    expect(answers.filter((a) => !a.status).map((a) => a.msg)).toEqual(
      Array(4).fill('您已缴纳保证金'),
    );
    expect((await call(IS_MERCHANT)).msg).toBe('审核成功');
    expect((await call(IS_MERCHANT1)).status).toBe(true);
    expect(await call(BOND.tariff)).toMatchObject({ status: false, msg: '您已缴纳保证金' });
    // The figure expected under `memberDeposit` is the balance left, 700_000 - 600_000 = 100_000
    // fen, and not the bond that was paid.
    expect((await call('/mobile/myinfo!myAccount.action')).data.memberDeposit).toBe('1000.00');
  });

  it('is refused from a short balance, leaving the member an applicant', async () => {
    // One fen less than the 600_000 due, so a comparison that is off by one would let the payment
    // through.
    const { call, configs } = await applicant(599_999);
    const balance = { paymentType: 'deposit', paymentConfigId: configs.balance };
    expect(await call(BOND.layOut, balance)).toMatchObject({ status: false, msg: '余额不足' });
    expect((await call(IS_MERCHANT)).msg).toBe('通过审核');
  });

  it('by WeChat Pay is booked once the provider paid it, however many confirmations arrive', async () => {
    // With an empty balance, the bond can be met only by the money that arrives through WeChat
    // Pay.
    const { member, call, configs } = await applicant(0);
    const statement = await call(BOND.layOut, {
      paymentType: 'online',
      paymentConfigId: configs.wechat,
    });
    const { payJson, pId } = statement.data;
    expect(JSON.parse(payJson)).toMatchObject({ amount: '6000.00' });
    // Confirming before the provider has the money must fail: the client's word alone books
    // nothing.
    expect(await call(BOND.wxPayOk, { paymentId: pId })).toMatchObject({
      status: false,
      msg: '支付未完成',
    });
    // Plays the member paying at the provider, handing back `payJson` exactly as the statement
    // gave it.
    const paid = await test.app.inject({
      method: 'POST',
      url: '/sandbox/wechat/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ payJson }).toString(),
    });
    expect(paid.json()).toEqual({ status: true });
    // Ten confirmations race for one payment. Each has to answer success, including those that
    // find it already booked, so a repeated call does not look like a failure to the member.
    const confirmations = await Promise.all(
      Array.from({ length: 10 }, () => call(BOND.wxPayOk, { paymentId: pId })),
    );
    for (const answer of confirmations)
      expect(answer).toMatchObject({ status: true, msg: '保证金缴纳成功' });
    expect((await call(IS_MERCHANT)).msg).toBe('审核成功');
    // Ordering by id gives the order of booking: the money is paid in first, and the bond is then
    // taken from it.
    const movements = await test.store.db
      .selectFrom('ledgerTransactions')
      .select(['cause', 'kind'])
      .orderBy('id')
      .execute();
    expect(movements.slice(-2)).toEqual([
      { cause: 'payment', kind: 'paidIn' },
      { cause: 'bond', kind: 'bondPaid' },
    ]);
    // The last two rows would look the same if the pair had been booked twice. This sum rules that
    // out, since a second bond would make it 1_200_000, and the zero balance below rules out money
    // paid in twice.
    expect(await test.app.services.repos.ledgerEntries.systemSum('bondReceipts')).toBe(600_000);
    expect((await call('/mobile/myinfo!myAccount.action')).data.memberDeposit).toBe('0.00');
    // The test adds no shop itself, yet one must exist once the bond is paid, named after the
    // member's username.
    expect(await test.app.services.repos.shops.byMemberId(member.id)).toMatchObject({
      showName: member.username,
    });
  });

  it.each([
    ['a member who never applied', {}],
    ['an applicant under review', { merchantState: 'pending' }],
    ['a merchant', { merchantState: 'approved', bondPaidAt: PAID }],
  ] as const)('is not owed by %s', async (_case, state) => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app, state);
    const cookie = await loginAs(test.app, member.id);
    const res = await post(test.app, BOND.tariff, { memberId: String(member.id) }, cookie);
    // Just `status` is compared, because the reasons differ: a paid merchant is told so, the other
    // two that they are not approved yet.
    expect(res.json().status).toBe(false);
  });
});

describe('the merchant application', () => {
  const AUDITING = '/mobile/classifySelect!ajaxAuditing.action';

  // Prepares a logged-in member in the given state and a valid form. `submit` spreads its argument
  // last, so a test replaces one field and keeps the rest valid. `mycars` holds three tiles parted
  // by commas, with only the middle one filled.
  async function applying(state: Partial<NewMember> = {}) {
    test = await buildTestApp();
    const member = await addMember(test.app, state);
    const cookie = await loginAs(test.app, member.id);
    const photo = await jpegPayload(280, 300);
    const submit = async (fields: Record<string, string> = {}) =>
      (
        await post(
          test.app,
          AUDITING,
          {
            categoryId: 'hetian,amber,',
            merchantNature: 'my',
            merchantName: '王先生',
            phone: '13700000001',
            mycars: `,${photo},`,
            memberId: String(member.id),
            ...fields,
          },
          cookie,
        )
      ).json();
    // Sends no `memberId` at all and still gets the session member's state, whereas an empty one
    // is refused in the tests above.
    const word = async () =>
      (await post(test.app, IS_MERCHANT, {}, cookie)).json() as { status: boolean; msg: string };
    return { member, submit, word, photo };
  }

  it('files the application with the photo of tile 2 only, and puts the member under review', async () => {
    const { member, submit, word } = await applying();
    expect(await submit()).toEqual({
      status: true,
      msg: '已提交审核,请等待',
      exmsg: '',
      data: null,
    });
    const [filed] = await test.app.services.repos.merchantApplications.pending();
    // The middle tile must land in the business licence column and the two empty tiles stay null,
    // so a shifted mapping would show.
    expect(filed).toMatchObject({
      memberId: member.id,
      categoryIds: 'hetian,amber,',
      nature: 'my',
      contactName: '王先生',
      phone: '13700000001',
      organisationCodeImageId: null,
      businessLicenceImageId: expect.any(Number),
      taxRegistrationImageId: null,
    });
    // The document is for the operator's review alone.
    const served = await test.app.inject({
      method: 'GET',
      url: `/upload/photo/${filed?.businessLicenceImageId}.jpg`,
    });
    expect(served.statusCode).toBe(404);
    expect(await word()).toMatchObject({
      status: false,
      msg: '您的商家申请正在审核中，请耐心等待',
    });
    expect(await submit()).toMatchObject({
      status: false,
      msg: '您的商家申请正在审核中，请耐心等待',
    });
  });

  it('files one application of two sent at once', async () => {
    const { submit } = await applying();
    const answers = await Promise.all([submit(), submit()]);
    // Either request may win, so the statuses are sorted first. Booleans sort by their text, which
    // puts false before true.
    expect(answers.map((a) => a.status).sort()).toEqual([false, true]);
    expect(await test.app.services.repos.merchantApplications.pending()).toHaveLength(1);
  });

  // Each row spoils one field of the valid form. One good category does not rescue an unknown one
  // beside it. ',,' is three empty tiles and 'abc' a single tile, and both get the message for a
  // missing photo.
  it.each([
    ['no category', { categoryId: '' }, '必须选择一个分类'],
    ['an unknown category', { categoryId: 'hetian,gold,' }, '必须选择一个分类'],
    ['a category twice', { categoryId: 'hetian,hetian,' }, '必须选择一个分类'],
    ['another nature', { merchantNature: 'company' }, '选项不能为空'],
    ['no contact', { merchantName: '' }, '选项不能为空'],
    ['no phone', { phone: '' }, '选项不能为空'],
    ['no photo', { mycars: ',,' }, '请添加图片'],
    ['tiles not three', { mycars: 'abc' }, '请添加图片'],
    ['a tile not a JPEG', { mycars: ',iVBORw0KGgo=,' }, '图片格式有误,请上传JPEG图片'],
  ])('refuses %s, filing nothing', async (_case, fields, msg) => {
    const { submit, word } = await applying();
    expect(await submit(fields)).toMatchObject({ status: false, msg });
    expect(await test.app.services.repos.merchantApplications.pending()).toEqual([]);
    // The word 'ok' shows that the member's state is still `none`, so a refused form has not put
    // them under review.
    expect((await word()).msg).toBe('ok');
  });

  // Both rows get the same message, as a merchant's `merchantState` is also 'approved' and only
  // the bond differs.
  it.each([
    ['an approved applicant', { merchantState: 'approved' }, '您的商家申请已通过审核'],
    ['a merchant', states.merchant, '您的商家申请已通过审核'],
  ] as const)('refuses %s', async (_case, state, msg) => {
    const { submit } = await applying(state);
    expect(await submit()).toMatchObject({ status: false, msg });
  });

  it('takes a refused applicant again', async () => {
    const { submit, word } = await applying({ merchantState: 'refused' });
    expect((await submit()).status).toBe(true);
    // A false `status` identifies the pending state, the one state `ajaxIsMerchant` refuses, so
    // the new application has replaced the refusal.
    expect((await word()).status).toBe(false);
  });
});
