/*
 * Tests sessions end to end: small operations are mounted in a test app, requests are posted with
 * or without a session cookie, and the reply shows which member the server saw. Most tests first
 * build the shared app with two members, then log in either through the `signIn` operation, when
 * the cookie header matters, or through the `loginAs` helper. Time moves by a manual clock. Cookie
 * parsing and formatting are tested directly, and the last suite runs two apps on one database
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ModuleRegistry, memberOperation, operation } from '../gateway/operations';
import { fail, ok } from '../protocol/envelope';
import { memberReply } from '../replies/member';
import type { Member } from '../repositories/members';
import { addMember, buildTestApp, loginAs, manualClock, post, type TestApp } from '../testing';
import { parseCookies, SESSION_COOKIE, sessionCookie } from './cookies';
import { hashToken, SESSION_LIFETIME_MS } from './sessions';

/**
 * `whoami` needs a session member while `peek` runs without one, so the pair shows both sides of
 * the member check. `signIn` here asks for no password, which keeps these tests to sessions alone.
 */
const account: ModuleRegistry = {
  account: {
    whoami: memberOperation({}, (_input, ctx) => ok(memberReply(ctx.member))),
    peek: operation({}, (_input, ctx) => ok(ctx.member ? String(ctx.member.id) : '')),
    signIn: operation({}, async (_input, ctx) => {
      const member = await ctx.repos.members.byUsername(ctx.fields.username ?? '');
      if (!member) return fail('用户不存在');
      await ctx.session.signIn(member.id);
      return ok(null);
    }),
    signOut: operation({}, async (_input, ctx) => {
      await ctx.session.signOut();
      return ok(null);
    }),
  },
};

const WHOAMI = '/mobile/account!whoami.action';
const LOGIN_REQUIRED = { status: false, msg: '请先登录', exmsg: 'session', data: null };

/**
 * Assigned by each test that needs an app; the helpers below read it, so it must be built before
 * they are called.
 */
let test: TestApp;
afterEach(() => test.close());

async function withMembers() {
  const clock = manualClock();
  test = await buildTestApp({ modules: account, clock });
  const me = await addMember(test.app, { showName: '藏友小林' });
  const other = await addMember(test.app);
  return { clock, me, other };
}

/**
 * Keeps the `name=value` part before the first semicolon, which is the form a client sends back in
 * its Cookie header. A missing header gives an empty string.
 */
function cookieFrom(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return (header ?? '').split(';')[0] ?? '';
}

/**
 * Sends no cookie of its own, so the server sees each call as a client without an earlier session.
 */
async function signIn(member: Member) {
  const res = await post(test.app, '/mobile/account!signIn.action', { username: member.username });
  return { res, cookie: cookieFrom(res.headers['set-cookie']) };
}

describe('member-bound operations', () => {
  it('refuse a request without a session cookie', async () => {
    await withMembers();
    const res = await post(test.app, WHOAMI);
    // The refusal travels in the reply's envelope; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(LOGIN_REQUIRED);
  });

  // In the last case the cookie is present but empty, so an empty token is looked up and must
  // match no session.
  it.each(['auction_session=forged', 'other_cookie=1', `${SESSION_COOKIE}=`])(
    'refuse an unknown session cookie (%s)',
    async (cookie) => {
      await withMembers();
      expect((await post(test.app, WHOAMI, {}, cookie)).json()).toEqual(LOGIN_REQUIRED);
    },
  );

  it('give the handler the member of the session, whatever else the cookie header holds', async () => {
    const { me } = await withMembers();
    const cookie = `theme=dark; ${await loginAs(test.app, me.id)}; lang=zh-CN`;
    const res = await post(test.app, WHOAMI, { memberId: String(me.id) }, cookie);
    expect(res.json()).toMatchObject({
      status: true,
      data: { id: String(me.id), showName: '藏友小林' },
    });
  });

  // An empty `memberId` is refused like a foreign one: a claim that is sent must name the session
  // member, and blank does not count as leaving it out.
  it.each([
    ['memberId', (other: Member) => String(other.id)],
    ['member_id', (other: Member) => String(other.id)],
    ['member_Id', (other: Member) => String(other.id)],
    ['userName', (other: Member) => other.username],
    ['memberId', () => ''],
    ['memberId', (other: Member) => ` ${other.id}`],
  ] as const)('refuse a request whose %s names someone else (%#)', async (field, claim) => {
    const { me, other } = await withMembers();
    const res = await post(
      test.app,
      WHOAMI,
      { [field]: claim(other) },
      await loginAs(test.app, me.id),
    );
    expect(res.json()).toEqual(LOGIN_REQUIRED);
  });

  it('accept a request whose every claim names the session member', async () => {
    const { me } = await withMembers();
    const id = String(me.id);
    const claims = { memberId: id, member_id: id, member_Id: id, userName: me.username };
    const res = await post(test.app, WHOAMI, claims, await loginAs(test.app, me.id));
    expect(res.json().status).toBe(true);
  });

  it('leave open operations open, seeing the session member when there is one', async () => {
    const { me } = await withMembers();
    const peek = '/mobile/account!peek.action';
    // The same empty `memberId` that closes a member-bound operation does no harm on an open one.
    expect((await post(test.app, peek, { memberId: '' })).json().data).toBe('');
    const cookie = await loginAs(test.app, me.id);
    expect((await post(test.app, peek, {}, cookie)).json().data).toBe(String(me.id));
  });
});

describe('sessions', () => {
  it('set an HttpOnly, SameSite=Strict cookie for the whole site, not Secure over http', async () => {
    const { me } = await withMembers();
    const { res } = await signIn(me);
    const header = String(res.headers['set-cookie']);
    // The token is 16 random bytes, which make 22 base64url characters without padding.
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{22};`));
    // The exact list also proves that `Secure` is absent. The lifetime of 30 days comes out as
    // 2592000 seconds.
    expect(header.split('; ').slice(1)).toEqual([
      'Path=/',
      'HttpOnly',
      'SameSite=Strict',
      `Max-Age=${SESSION_LIFETIME_MS / 1000}`,
    ]);
  });

  it('store only the hash of the token', async () => {
    const { me } = await withMembers();
    const { cookie } = await signIn(me);
    const token = parseCookies(cookie).get(SESSION_COOKIE) ?? '';
    const rows = await test.store.db.selectFrom('sessions').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({ tokenHash: hashToken(token), memberId: me.id }),
    ]);
    // Looks through the whole row, so the raw token may not turn up in another column either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('rotate at each login: the earlier token opens nothing', async () => {
    const { me } = await withMembers();
    const first = await signIn(me);
    // This login carries no cookie, so the first session ends because creating a session revokes
    // the member's earlier ones, not because its token was presented.
    const second = await signIn(me);
    expect(second.cookie).not.toBe(first.cookie);
    expect((await post(test.app, WHOAMI, {}, first.cookie)).json()).toEqual(LOGIN_REQUIRED);
    expect((await post(test.app, WHOAMI, {}, second.cookie)).json().status).toBe(true);
  });

  it("end the client's earlier session when another member logs in on it", async () => {
    const { me, other } = await withMembers();
    const earlier = await loginAs(test.app, other.id);
    // The earlier session belongs to another member, so revoking the sessions of `me` would leave
    // it alive. It ends because the request carries its token, which `signIn` ends before creating
    // the new session.
    const res = await post(
      test.app,
      '/mobile/account!signIn.action',
      { username: me.username },
      earlier,
    );
    expect(res.json().status).toBe(true);
    expect((await post(test.app, WHOAMI, {}, earlier)).json()).toEqual(LOGIN_REQUIRED);
  });

  it("keep other members' sessions when one member logs in again", async () => {
    const { me, other } = await withMembers();
    const others = await loginAs(test.app, other.id);
    await signIn(me);
    expect((await post(test.app, WHOAMI, {}, others)).json().status).toBe(true);
  });

  it('end at logout: the cookie is cleared and the old token opens nothing', async () => {
    const { me } = await withMembers();
    const { cookie } = await signIn(me);
    const res = await post(test.app, '/mobile/account!signOut.action', {}, cookie);
    expect(String(res.headers['set-cookie'])).toMatch(
      new RegExp(`^${SESSION_COOKIE}=;.*Max-Age=0`),
    );
    // Sends the old cookie again, as a client that ignored the clearing would: logout has to end
    // the session on the server, not just in the browser.
    expect((await post(test.app, WHOAMI, {}, cookie)).json()).toEqual(LOGIN_REQUIRED);
    expect(await test.store.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('expire after their lifetime by the server clock', async () => {
    const { me, clock } = await withMembers();
    const cookie = await loginAs(test.app, me.id);
    // The end of the lifetime is exclusive: one millisecond before it the session still opens, and
    // at that very moment it no longer does.
    clock.advance(SESSION_LIFETIME_MS - 1);
    expect((await post(test.app, WHOAMI, {}, cookie)).json().status).toBe(true);
    clock.advance(1);
    expect((await post(test.app, WHOAMI, {}, cookie)).json()).toEqual(LOGIN_REQUIRED);
  });

  it('are all revoked at once for one member', async () => {
    const { me, other } = await withMembers();
    const mine = await loginAs(test.app, me.id);
    const others = await loginAs(test.app, other.id);
    await test.app.services.repos.sessions.revokeAll(me.id);
    expect((await post(test.app, WHOAMI, {}, mine)).json()).toEqual(LOGIN_REQUIRED);
    expect((await post(test.app, WHOAMI, {}, others)).json().status).toBe(true);
  });
});

describe('cookies', () => {
  // Of two cookies with one name the first wins, and only the first `=` splits name from value.
  // `%E4` alone is an incomplete UTF-8 sequence, so it stays as written instead of throwing. Parts
  // without a name or without `=` are dropped, while an empty value is kept.
  it.each([
    [undefined, {}],
    ['', {}],
    ['a=1', { a: '1' }],
    [' a = 1 ;b=2', { a: '1', b: '2' }],
    ['a=1; a=2', { a: '1' }],
    ['a="quoted"', { a: 'quoted' }],
    ['a=%E7%8E%89; b=%E4', { a: '玉', b: '%E4' }],
    ['flag; =x; c=', { c: '' }],
    ['t=a=b', { t: 'a=b' }],
  ])('parse %j', (header, expected) => {
    expect(Object.fromEntries(parseCookies(header))).toEqual(expected);
  });

  it('mark the cookie Secure when the request came over https', () => {
    // Leaving out `crossSite` gives the `SameSite=Strict` form.
    expect(sessionCookie('t', { secure: true, maxAgeSeconds: 60 })).toBe(
      `${SESSION_COOKIE}=t; Path=/; HttpOnly; SameSite=Strict; Max-Age=60; Secure`,
    );
  });
});

describe('sessions looked up on a SQLite file, where lookups are kept between commits', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('still expire by the clock, and end at once when another server ends them', async () => {
    folder = mkdtempSync(join(tmpdir(), 'auction-sessions-'));
    const clock = manualClock();
    // Both apps get the same file and the same clock, so they act as two servers over one
    // database.
    const place = { modules: account, clock, databasePath: join(folder, 'auction.db') };
    test = await buildTestApp(place);
    const other = await buildTestApp(place);
    try {
      const me = await addMember(test.app);
      const them = await addMember(test.app);
      const mine = await loginAs(test.app, me.id);
      const theirs = await loginAs(test.app, them.id);
      // Both servers look the session up before it ends, so a lookup kept by either would be there
      // to go stale.
      for (const app of [test.app, other.app]) {
        expect((await post(app, WHOAMI, {}, mine)).json().status).toBe(true);
      }
      // The logout goes to the second server and the check to the first, which must notice a
      // commit it did not make itself.
      await post(other.app, '/mobile/account!signOut.action', {}, mine);
      expect((await post(test.app, WHOAMI, {}, mine)).json()).toEqual(LOGIN_REQUIRED);
      expect((await post(test.app, WHOAMI, {}, theirs)).json().status).toBe(true);
      // Only the clock moves here; no logout ends this session, so expiry has to be judged against
      // the current time even when the lookup was kept.
      clock.advance(SESSION_LIFETIME_MS);
      expect((await post(test.app, WHOAMI, {}, theirs)).json()).toEqual(LOGIN_REQUIRED);
    } finally {
      // The shared hook closes `test` alone, so the second app is closed here, also when an
      // expectation fails.
      await other.close();
    }
  });
});
