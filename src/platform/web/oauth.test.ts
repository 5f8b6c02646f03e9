/*
 * Checks the browser's sign-in bridge without a dialog or a network. Canned `Http` answers go
 * through `createOAuth` and `sandboxAuthorize`, and the recorded requests show what was asked of
 * the server. The nickname dialog behind `login` is not exercised.
 */
import { describe, expect, it } from 'vitest';
import type { FormFields, Http, HttpResult } from '../http';
import { Dismissals } from './dismissals';
import { createOAuth, sandboxAuthorize } from './oauth';

/** An Http that answers every form POST with `result`, recording what was asked. */
function answering(result: HttpResult) {
  // Filled as requests arrive, so a test reads it only after awaiting the call.
  const asked: { url: string; fields: FormFields }[] = [];
  const http: Http = {
    postForm: async (url, fields) => {
      asked.push({ url, fields });
      return result;
    },
    get: async () => result,
  };
  return { asked, http };
}

/**
 * Each call builds fresh dismissals and an `Http` that fails every request, so these bridge tests
 * depend on no server reply.
 */
const options = (sandbox: boolean) => ({
  sandbox,
  dismissals: new Dismissals(),
  http: answering({ ok: false, failure: { kind: 'transport' } }).http,
  remoteHost: 'http://127.0.0.1:8080/',
});

describe('web OAuth bridge', () => {
  it('lists no sign-in service outside the sandbox', async () => {
    const bridge = createOAuth(options(false));
    expect(await bridge.services()).toEqual([]);
  });

  // The user is set only by a successful `login`, so here `userInfo` answers undefined, and
  // `logout` still answers true with nobody signed in.
  it('lists the sandbox QQ service, whose user is unknown before a sign-in', async () => {
    const bridge = createOAuth(options(true));
    const services = (await bridge.services()) ?? [];
    expect(services.map((service) => service.id)).toEqual(['qq']);
    expect(await services[0]!.userInfo()).toBeUndefined();
    expect(await services[0]!.logout()).toBe(true);
  });

  it("takes the open id and access token from the server's sandbox QQ", async () => {
    const { asked, http } = answering({
      ok: true,
      status: 200,
      body: { openId: 'sandbox-0a1b', accessToken: 'sandbox-0a1b.1.mac' },
    });
    expect(await sandboxAuthorize(http, 'http://127.0.0.1:8080/', '和田玉友')).toEqual({
      ok: true,
      openid: 'sandbox-0a1b',
      accessToken: 'sandbox-0a1b.1.mac',
    });
    expect(asked).toEqual([
      { url: 'http://127.0.0.1:8080/sandbox/qq/authorize', fields: { nickName: '和田玉友' } },
    ]);
  });

  // The second case is a reply with status 200 whose body lacks the two strings: a delivered
  // answer alone must not count as a sign-in.
  it.each([
    ['no reply', { ok: false, failure: { kind: 'transport' } }],
    ['a refusal', { ok: true, status: 200, body: { status: false, msg: '请输入QQ昵称' } }],
  ] as const)('fails the sign-in on %s', async (_case, result) => {
    const { http } = answering(result);
    // Matches only `ok`, leaving the code and message free to change.
    expect(await sandboxAuthorize(http, 'http://127.0.0.1:8080/', 'x')).toMatchObject({
      ok: false,
    });
  });
});
