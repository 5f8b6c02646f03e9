/*
 * Checks reply headers: the security policy and caching of client files, the ban on storing
 * protocol replies, and when the session cookie is Secure. Tests that need client files call
 * `withClient`, which writes a tiny client into a temporary folder and builds the app on it; the
 * others build the app directly. Either way the app lands in `test`, and the hook after each test
 * closes it and removes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, buildTestApp, post, type TestApp } from './testing';

let test: TestApp;
let folder: string | undefined;
afterEach(async () => {
  await test.close();
  // The folder goes only after the app serving it has closed; resetting the variable keeps a later
  // test without a client from removing it again.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

async function withClient() {
  folder = mkdtempSync(join(tmpdir(), 'auction-headers-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>拍卖</title>');
  mkdirSync(join(folder, 'assets'));
  // The part after the dash has eight characters, the fewest `HASHED_BUILD_FILE` accepts; a
  // shorter one would be served as `no-cache`.
  writeFileSync(join(folder, 'assets', 'index-B2x9QmZk.js'), 'export {};');
  mkdirSync(join(folder, 'images'));
  writeFileSync(join(folder, 'images', 'logo.png'), 'png');
  test = await buildTestApp({ clientRoot: folder });
}

describe('security headers', () => {
  it('allow only the app’s own scripts, its pictures, data: and https ones, and no framing', async () => {
    await withClient();
    const res = await test.app.inject({ url: '/' });
    const policy = String(res.headers['content-security-policy']);
    // Maps each directive name to its joined sources, so the checks compare whole values and an
    // added source fails them.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('img-src')).toBe("'self' data: https:");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(policy).not.toContain('unsafe-eval');
    // Checked on script-src alone, because helmet's default style-src does contain
    // 'unsafe-inline'.
    expect(directives.get('script-src')).not.toContain('unsafe-inline');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  // The picture has no content hash in its name, so it must be asked for again; the script may
  // stay for 365 × 86,400 = 31,536,000 seconds.
  it.each([
    ['/', 'no-cache'],
    ['/images/logo.png', 'no-cache'],
    ['/assets/index-B2x9QmZk.js', 'public, max-age=31536000, immutable'],
  ])('cache %s as %s', async (url, caching) => {
    await withClient();
    const res = await test.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });

  // The header depends on the `/mobile/` prefix alone, so it must appear whether the operation
  // succeeds, refuses or does not exist.
  it.each([
    ['an answer', '/mobile/updateApp!getNewVersionApp.action'],
    ['a refusal', '/mobile/myinfo!infoByLoginName.action'],
    ['an unknown operation', '/mobile/nothing!here.action'],
  ])('forbid storing %s of the protocol', async (_case, url) => {
    test = await buildTestApp();
    const res = await post(test.app, url);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the session cookie behind a proxy', () => {
  async function loginOver(proto: string, trustProxy: boolean) {
    test = await buildTestApp({
      sandbox: true,
      env: { AUCTION_TRUST_PROXY: trustProxy ? '1' : '0' },
    });
    // The authorised openId is bound to a member beforehand, so the login below finds an account
    // and sets a cookie.
    const qq = test.providers.sandbox?.qq.authorize('代理');
    const member = await addMember(test.app);
    await test.app.services.repos.qqBindings.insert({
      openId: qq?.openId ?? '',
      memberId: member.id,
      nickName: '代理',
      boundAt: 0,
    });
    const res = await test.app.inject({
      method: 'POST',
      url: '/mobile/login!ajaxQQLogin.action',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-proto': proto,
      },
      payload: new URLSearchParams({ ...qq }).toString(),
    });
    // A failed login would also lack a Secure cookie, so success is settled before the cookie is
    // judged.
    expect(res.json().status).toBe(true);
    return String(res.headers['set-cookie']);
  }

  // The last row sends the same header as the first; only the trust setting differs, so the header
  // alone must not make the cookie Secure.
  it.each([
    ['https through a trusted proxy', 'https', true, true],
    ['http through a trusted proxy', 'http', true, false],
    ['a forwarded https claim without a trusted proxy', 'https', false, false],
  ])('is Secure for %s: %s', async (_case, proto, trusted, secure) => {
    const cookie = await loginOver(proto, trusted);
    // Compares whole attributes, so the word occurring inside the token would not count.
    expect(cookie.split('; ').includes('Secure')).toBe(secure);
  });
});
