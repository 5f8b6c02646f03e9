/*
 * Checks which pages on other origins may read the server's replies, and which attributes the
 * session cookie gets for them. Each test first builds an app through `app` or `buildTestApp`,
 * which fills the shared `test`; `send` and `preflight` inject into that app, so they need this
 * step done first. One group looks at the headers that `answerAppOrigins` sets, including the
 * replies that must carry none. The other logs in and out from several origins and compares the
 * two Set-Cookie headers. Both run once per engine.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../identity/passwords';
import { addMember, addShop, buildTestApp, engines, loginAs, type TestApp } from '../testing';

/** The server as the tests address it. */
const HOST = '127.0.0.1:8080';
/** The phone app's two origins, and a client served from another port of the same host. */
const APP_ORIGINS = 'capacitor://localhost,https://localhost,http://127.0.0.1:8081';
const LOGIN = '/mobile/login!ajaxLogin.action';
const LOGOUT = '/mobile/login!ajaxLogout.action';
const MY_INFO = '/mobile/myinfo!infoByLoginName.action';
/**
 * Not plain ASCII, so the login test has to percent-encode it before putting it into a form body.
 */
const PASSWORD = '玉见山房2026';

let passwordHash: string;
// Hashed once for both groups; a member added with this hash can log in with `PASSWORD`.
beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
});

let test: TestApp;
afterEach(() => test.close());

const app = async (engine: (typeof engines)[number]) => {
  // The sandbox is on because two preflight cases go to `/sandbox/` routes. The listed origins
  // replace the default ones, which do not include port 8081.
  test = await buildTestApp({ engine, sandbox: true, env: { AUCTION_APP_ORIGINS: APP_ORIGINS } });
  return test.app;
};

/**
 * Injects one request into the current `test` app. The caller's headers are spread last, so they
 * win over the defaults. Only an undefined payload leaves out the form content type: an empty
 * string still counts as a form body.
 */
function send(
  method: 'GET' | 'POST' | 'OPTIONS',
  url: string,
  headers: Record<string, string>,
  payload?: string,
) {
  return test.app.inject({
    method,
    url,
    headers: {
      host: HOST,
      ...(payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
      ...headers,
    },
    payload,
  });
}

/**
 * The hook takes an OPTIONS request for a preflight only when `access-control-request-method` is
 * present; without that header it would set the origin headers and pass the request on.
 */
const preflight = (origin: string, url = LOGIN) =>
  send('OPTIONS', url, {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'content-type',
  });

describe.each(engines)('calls across origins on %s', (engine) => {
  it.each([
    ['the iOS app', 'capacitor://localhost', LOGIN],
    ['the Android app', 'https://localhost', LOGIN],
    ['a client on another port that is listed', 'http://127.0.0.1:8081', LOGIN],
    ['the iOS app at the sandbox cashier', 'capacitor://localhost', '/sandbox/wechat/pay'],
    ['the iOS app at the sandbox QQ', 'capacitor://localhost', '/sandbox/qq/authorize'],
  ])('answers the preflight of %s', async (_case, origin, url) => {
    await app(engine);
    const res = await preflight(origin, url);
    expect(res.statusCode).toBe(204);
    // The allowed origin has to repeat the caller's own, since browsers reject the wildcard `*`
    // for requests with credentials.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Accept, Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
    expect(res.body).toBe('');
  });

  it.each([
    ['another port of the host, not listed', 'http://127.0.0.1:8082'],
    ['another site', 'https://jade-bargains.example'],
    ['a listed origin with a path', 'capacitor://localhost/app'],
    ['the opaque origin', 'null'],
  ])('gives %s no CORS answer, preflight or call', async (_case, origin) => {
    await app(engine);
    const asked = await preflight(origin);
    expect(asked.statusCode).not.toBe(204);
    // No status is asserted for this GET: a foreign read may be answered, but without CORS headers
    // the browser hides the reply from the page.
    const read = await send('GET', '/mobile/ad!findAdList.action', { origin });
    const posted = await send('POST', LOGIN, { origin }, 'username=1&password=2');
    expect(posted.statusCode).toBe(403);
    for (const res of [asked, read, posted]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      // `Vary` is expected even here, because the hook sets it before it looks at the origin; a
      // cache could otherwise hand this header-less reply to a listed origin.
      expect(res.headers.vary).toBe('Origin');
    }
  });

  it('lets the app read its own member requests with the session, refusals included', async () => {
    const member = await addMember(await app(engine), { passwordHash });
    const cookie = await loginAs(test.app, member.id);
    const origin = 'https://localhost';
    const info = await send('POST', MY_INFO, { origin, cookie }, `userName=${member.username}`);
    expect(info.json()).toMatchObject({
      status: true,
      data: { member: { id: String(member.id) } },
    });
    // A POST-only operation asked by GET: the app still reads the status.
    const wrongMethod = await send('GET', LOGIN, { origin });
    // The gateway refuses the method after the hook has set its headers, so the 405 carries them
    // too.
    expect(wrongMethod.statusCode).toBe(405);
    for (const res of [info, wrongMethod]) {
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        vary: 'Origin',
      });
    }
  });

  // Two different reasons for the missing header: the first request comes from an origin that is
  // not on the app list, the second from a listed origin but for `/`, which is outside the fetched
  // paths.
  it('sends no CORS headers to the server’s own pages, nor on paths no page fetches', async () => {
    await app(engine);
    const own = await send(
      'POST',
      '/mobile/ad!findAdList.action',
      { origin: `http://${HOST}` },
      '',
    );
    expect(own.json()).toMatchObject({ status: true });
    const page = await send('GET', '/', { origin: 'https://localhost' });
    for (const res of [own, page]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('lets other origins show the pictures, and keeps every other reply to its own', async () => {
    const shop = await addShop(await app(engine));
    // Sent without an Origin: for pictures the hook looks only at whether any app origin is
    // configured, not at who asks.
    const picture = await send('GET', `/upload/shop/${shop.id}.svg`, {});
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const protocol = await send('GET', '/mobile/ad!findAdList.action', {});
    expect(protocol.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('keeps pictures to the server’s own origin when no app origin is listed', async () => {
    // With no app origin the hook returns early for pictures, so the `same-origin` policy of the
    // other replies stays in place.
    test = await buildTestApp({ engine, env: { AUCTION_APP_ORIGINS: '' } });
    const picture = await send('GET', '/upload/performance/1.svg', {});
    expect(picture.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe.each(engines)('the session cookie of a login across origins on %s', (engine) => {
  it.each([
    ['the server’s own page', `http://${HOST}`, 'SameSite=Strict', false],
    [
      'a listed client on another port of the same host',
      'http://127.0.0.1:8081',
      'SameSite=Strict',
      false,
    ],
    ['the Android app (another host)', 'https://localhost', 'SameSite=None', true],
    ['the iOS app (another scheme)', 'capacitor://localhost', 'SameSite=None', true],
  ] as const)('from %s: %s', async (_case, origin, sameSite, secure) => {
    const member = await addMember(await app(engine), { passwordHash });
    const login = await send(
      'POST',
      LOGIN,
      { origin },
      `username=${member.username}&password=${encodeURIComponent(PASSWORD)}`,
    );
    expect(login.json()).toMatchObject({ status: true });
    const cookie = String(login.headers['set-cookie']);
    // Only the leading `name=value` part goes back, as a browser would send it; the attributes
    // after the first semicolon are for the browser alone.
    const logout = await send('POST', LOGOUT, { origin, cookie: cookie.split(';')[0] ?? '' }, '');
    // The clearing cookie must carry the same attributes as the login's, or a browser would drop
    // it in a cross-site reply and the old cookie would stay.
    for (const set of [cookie, String(logout.headers['set-cookie'])]) {
      const attributes = set.split('; ');
      expect(attributes).toContain(sameSite);
      expect(attributes.includes('Secure')).toBe(secure);
    }
    expect(String(logout.headers['set-cookie'])).toContain('Max-Age=0');
  });
});
