/*
 * Posts forms to a test app and checks whom the gateway takes each request for once its member
 * fields are set against the session cookie. The table rows hold placeholder texts, filled in only
 * after the members exist, because their ids are not known before. The probe operations answer
 * with the member they were given, so the verdict shows directly in the reply; the later tests
 * look at the same rule through the app's real operations. Each test puts its own app into the
 * shared `test`, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../protocol/envelope';
import type { Member } from '../repositories/members';
import {
  addMember,
  addSale,
  addShop,
  buildTestApp,
  engines,
  loginAs,
  type TestApp,
} from '../testing';
import { addLot, payDeposit } from '../testingLots';
import { type ModuleRegistry, operation } from './operations';

/**
 * Compared whole with toEqual, so a refusal that still carried data or another reason would fail.
 */
const SESSION_ENDED = { status: false, msg: '请先登录', exmsg: 'session', data: null };
const HOUR = 3_600_000;

/** Open operations answering whom the gateway took the request for. */
const probe: ModuleRegistry = {
  probe: {
    peek: operation({}, (_input, ctx) => ok(ctx.member ? String(ctx.member.id) : 'nobody')),
    shop: operation({}, (_input, ctx) => ok(ctx.member ? String(ctx.member.id) : 'nobody'), {
      namesOthers: ['memberId'],
    }),
  },
};

let test: TestApp;
afterEach(() => test.close());

/** A form request whose texts ME, MYNAME and OTHER stand for the member, its phone and another. */
function send(path: string, query: string, body: string, cookie: string | undefined) {
  // Without a session the cookie header is left out altogether instead of being sent empty.
  return test.app.inject({
    method: 'POST',
    url: `${path}${query}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
    payload: body,
  });
}

/**
 * MYNAME has to go before ME, which it ends with: with id 7, replacing ME first would turn it into
 * MYNA7 and the user name would never be filled in.
 */
function filled(text: string, me: Member, other: Member): string {
  return text
    .replaceAll('MYNAME', me.username)
    .replaceAll('OTHER', String(other.id))
    .replaceAll('ME', String(me.id));
}

describe.each(engines)('member fields judged against the session on %s', (engine) => {
  it.each([
    ['no member field, with a session', 'me', '', '', 'live'],
    ['no member field, without a session', 'nobody', '', '', 'none'],
    ['the empty memberId of a logged-out phone', 'nobody', '', 'memberId=', 'none'],
    ['the empty memberId beside a live session', 'nobody', '', 'memberId=', 'live'],
    ['its own memberId', 'me', '', 'memberId=ME', 'live'],
    [
      'every field naming it',
      'me',
      '?member_Id=ME',
      'memberId=ME&member_id=ME&userName=MYNAME',
      'live',
    ],
    ['a memberId without a session', 'refused', '', 'memberId=ME', 'none'],
    ['a memberId whose session a login elsewhere ended', 'refused', '', 'memberId=ME', 'ended'],
    ['a userName whose session ended', 'refused', '', 'userName=MYNAME', 'ended'],
    ['a member_id in the query only, without a session', 'refused', '?member_id=ME', '', 'none'],
    ["another member's id", 'refused', '', 'memberId=OTHER', 'live'],
    ['an empty memberId beside a userName', 'refused', '', 'memberId=&userName=MYNAME', 'none'],
  ] as const)('an open operation given %s: %s', async (_case, who, query, body, session) => {
    test = await buildTestApp({ engine, modules: probe });
    const [me, other] = [await addMember(test.app), await addMember(test.app)];
    const cookie = session === 'none' ? undefined : await loginAs(test.app, me.id);
    // The same member logs in on another phone: the first cookie is void.
    if (session === 'ended') await loginAs(test.app, me.id);
    const res = await send(
      '/mobile/probe!peek.action',
      filled(query, me, other),
      filled(body, me, other),
      cookie,
    );
    // An anonymous request still reaches the operation, which then answers `nobody`; a refused one
    // gets the envelope instead. That difference separates an empty memberId beside a live session
    // from a memberId with no session behind it.
    if (who === 'refused') expect(res.json()).toEqual(SESSION_ENDED);
    else expect(res.json().data).toBe(who === 'me' ? String(me.id) : 'nobody');
  });

  it('leaves a field that names somebody else to the operation, and still judges the others', async () => {
    test = await buildTestApp({ engine, modules: probe });
    const [me, other] = [await addMember(test.app), await addMember(test.app)];
    const path = '/mobile/probe!shop.action';
    const named = `memberId=${other.id}`;
    // With memberId set aside by `namesOthers` no member field is left to judge, so the session
    // alone decides: nobody here, and `me` once the cookie is sent.
    expect((await send(path, '', named, undefined)).json().data).toBe('nobody');
    const cookie = await loginAs(test.app, me.id);
    expect((await send(path, '', named, cookie)).json().data).toBe(String(me.id));
    // Only memberId is exempt in this operation. The userName is still compared with the session
    // member's own, so the other member's name is enough to refuse the request.
    const impostor = `${named}&userName=${other.username}`;
    expect((await send(path, '', impostor, cookie)).json()).toEqual(SESSION_ENDED);
  });

  it("tells a depositor's lot detail that the session ended, instead of answering as to nobody", async () => {
    test = await buildTestApp({ engine });
    const me = await addMember(test.app);
    const lot = await addLot(test.app);
    await payDeposit(test.app, me.id, lot);
    const cookie = await loginAs(test.app, me.id);
    const fields = `productId=${lot.id}&kitOrMyper=${lot.kind}&memberId=${me.id}`;
    const path = '/mobile/auctionDetail!ajaxAuctiondetail.action';
    // The same fields and cookie succeed first, so the refusal below can only come from the second
    // login, which ends this session.
    expect((await send(path, '', fields, cookie)).json().data).toHaveProperty('member');
    await loginAs(test.app, me.id);
    expect((await send(path, '', fields, cookie)).json()).toEqual(SESSION_ENDED);
  });

  it.each([
    ['baridanaPat!ajaxShop', 0],
    ['myPerformance!ajaxMyPerformanceToday', 0],
    ['myPerformance!ajaxMyPerformanceAfterTommorw', 24 * HOUR],
  ])(
    "%s reads the merchant memberId names, for anybody and another member's session",
    async (call, opensIn) => {
      test = await buildTestApp({ engine });
      const merchant = await addShop(test.app, '玉见山房');
      // Sale times start from the app's own clock: an offset of 0 opens the sale at this very
      // moment, 24 hours opens it tomorrow.
      const now = test.clock.now();
      await addSale(test.app, {
        merchantId: merchant.id,
        reviewState: 'approved',
        startAt: now + opensIn,
        endAt: now + opensIn + HOUR,
      });
      const visitor = await addMember(test.app);
      const path = `/mobile/${call}.action`;
      // Here memberId names the shop, so neither a missing session nor a session of someone else
      // may lead to a refusal.
      for (const cookie of [undefined, await loginAs(test.app, visitor.id)]) {
        const res = await send(path, '', `memberId=${merchant.id}&pageNumber=1`, cookie);
        expect(res.json()).toMatchObject({ status: true });
        // Searching the serialised data finds the text at whatever depth each operation nests it.
        const found = JSON.stringify(res.json().data);
        expect(found).toContain(call === 'baridanaPat!ajaxShop' ? '玉见山房' : '测试专场');
      }
    },
  );
});
