import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../protocol/envelope';
import { readSettings } from '../settings';
import { addMember, buildTestApp, engines, loginAs, type TestApp } from '../testing';
import { type ModuleRegistry, operation } from './operations';

const FOREIGN = { status: false, msg: '请求来源不被允许', exmsg: '', data: null };
/** The server as the tests address it. */
const HOST = '127.0.0.1:8080';

let ran = 0;
/**
 * Open to GET as well, so the same operation can show that a foreign GET is answered where a
 * foreign POST is refused.
 */
const probe: ModuleRegistry = {
  probe: {
    act: operation(
      {},
      () => {
        ran += 1;
        return ok(null);
      },
      { get: true },
    ),
  },
};

let test: TestApp;
afterEach(() => test.close());

/**
 * The given headers are spread last and can replace the Host and content type. Call it only after
 * `test` holds an app.
 */
function postFrom(headers: Record<string, string>, url = '/mobile/probe!act.action', payload = '') {
  return test.app.inject({
    method: 'POST',
    url,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  });
}

describe.each(engines)('POSTs from other origins on %s', (engine) => {
  // An origin is scheme, host and port together, so a change in any one of them is refused. A
  // listed Origin is enough even when `Sec-Fetch-Site` says cross-site, as for the Android app;
  // without an Origin, `Sec-Fetch-Site` decides, and with neither header the request is taken.
  // Port 8081 is refused because no app origins are configured here and the defaults do not
  // include it.
  it.each([
    ['the server’s own origin', 'taken', { origin: `http://${HOST}` }],
    ['the own origin with its letters in capitals', 'taken', { origin: `HTTP://${HOST}` }],
    ['a request with neither header (a notification, a tool)', 'taken', {}],
    ['Sec-Fetch-Site same-origin without Origin', 'taken', { 'sec-fetch-site': 'same-origin' }],
    ['the phone app on iOS', 'taken', { origin: 'capacitor://localhost' }],
    [
      'the phone app on Android, a cross-site fetch to the browser',
      'taken',
      { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' },
    ],
    ['another port of the same host', 'refused', { origin: 'http://127.0.0.1:8081' }],
    ['another scheme on the same host and port', 'refused', { origin: `https://${HOST}` }],
    ['the opaque origin of a sandboxed frame or a file', 'refused', { origin: 'null' }],
    ['another site', 'refused', { origin: 'https://jade-bargains.example' }],
    ['an origin that is no address', 'refused', { origin: 'not an origin' }],
    [
      'the own origin with a path (never a browser’s)',
      'refused',
      { origin: `http://${HOST}/mobile` },
    ],
    ['Sec-Fetch-Site cross-site without Origin', 'refused', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site without Origin', 'refused', { 'sec-fetch-site': 'same-site' }],
  ] as const)('%s: %s', async (_case, outcome, headers) => {
    test = await buildTestApp({ engine, modules: probe });
    // The counter lives outside the tests and would otherwise carry over from the case before.
    ran = 0;
    const res = await postFrom(headers);
    if (outcome === 'taken') {
      expect(res.json()).toMatchObject({ status: true });
      expect(ran).toBe(1);
    } else {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual(FOREIGN);
      expect(ran).toBe(0);
    }
  });

  // Another port of the same host is still the same site, so a browser sends even a
  // `SameSite=Strict` cookie along. The cookie alone therefore cannot stop this request; the
  // origin check has to.
  it("refuses a page on another port of the host making a logged-in member's withdrawal", async () => {
    test = await buildTestApp({ engine });
    // 500,000 fen are 5,000 yuan, the `allMoney` that the form below states.
    const member = await addMember(test.app, { balanceFen: 500_000 });
    const cookie = await loginAs(test.app, member.id);
    const withdraw = (origin: string) =>
      postFrom(
        {
          origin,
          'sec-fetch-site': origin === `http://${HOST}` ? 'same-origin' : 'same-site',
          cookie,
        },
        '/mobile/drawing!saveDrawingRecord.action',
        `memberId=${member.id}&bankNum=6222020200112233445&allMoney=5000&drawMoney=100`,
      );
    const attack = await withdraw('http://127.0.0.1:8081');
    expect(attack.statusCode).toBe(403);
    expect(attack.json()).toEqual(FOREIGN);
    // A function, so that the table is read afresh before and after the accepted request.
    const requests = () => test.store.db.selectFrom('withdrawals').select('id').execute();
    expect(await requests()).toHaveLength(0);
    // The same cookie and form from the server's own origin go through, which shows that the first
    // attempt failed for its origin and not for its fields.
    expect((await withdraw(`http://${HOST}`)).json()).toMatchObject({ status: true });
    expect(await requests()).toHaveLength(1);
  });

  // The unknown path gives 403 and not 404, so the origin is judged before the not-found answer.
  it.each([
    ['a sandbox route', '/sandbox/qq/authorize'],
    ['a path that does not exist', '/anything'],
  ])('refuses a foreign POST to %s as well', async (_case, url) => {
    test = await buildTestApp({ engine, sandbox: true });
    const res = await postFrom({ origin: 'http://127.0.0.1:8081' }, url);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(FOREIGN);
  });

  it('lets a foreign page read by GET what anybody may read', async () => {
    test = await buildTestApp({ engine, modules: probe });
    const res = await test.app.inject({
      url: '/mobile/probe!act.action',
      headers: { host: HOST, origin: 'http://127.0.0.1:8081', 'sec-fetch-site': 'same-site' },
    });
    expect(res.json()).toMatchObject({ status: true });
  });

  it('takes the origin of the proxy in front, and only when the proxy is trusted', async () => {
    const behindProxy = {
      origin: 'https://auction.example.com',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'auction.example.com',
    };
    test = await buildTestApp({ engine, modules: probe, env: { AUCTION_TRUST_PROXY: '1' } });
    expect((await postFrom(behindProxy)).json()).toMatchObject({ status: true });
    // A request without forwarded headers is still judged by its Host, even with the proxy setting
    // on.
    expect((await postFrom({ origin: `http://${HOST}` })).json()).toMatchObject({ status: true });
    // `afterEach` closes only the app that `test` holds at the end, so the first one has to be
    // closed before it is replaced.
    await test.close();
    test = await buildTestApp({ engine, modules: probe });
    expect((await postFrom(behindProxy)).statusCode).toBe(403);
  });

  it('takes the configured app origins instead of the phone app’s', async () => {
    const env = {
      AUCTION_APP_ORIGINS: 'https://m.lumaro.example, https://app.lumaro.example:8443',
    };
    test = await buildTestApp({ engine, modules: probe, env });
    expect((await postFrom({ origin: 'https://m.lumaro.example' })).statusCode).toBe(200);
    expect((await postFrom({ origin: 'https://app.lumaro.example:8443' })).statusCode).toBe(200);
    expect((await postFrom({ origin: 'capacitor://localhost' })).statusCode).toBe(403);
  });
});

describe('AUCTION_APP_ORIGINS', () => {
  it.each([
    ['unset: the phone app’s', undefined, ['capacitor://localhost', 'https://localhost']],
    ['empty: none', '', []],
    [
      'a list, written loosely',
      ' HTTPS://M.Lumaro.example:443/ ,http://10.0.0.5:8100',
      ['https://m.lumaro.example', 'http://10.0.0.5:8100'],
    ],
  ])('%s', (_case, value, origins) => {
    // Unset and empty mean different things, so for the unset case the variable is left out
    // altogether.
    const env = value === undefined ? {} : { AUCTION_APP_ORIGINS: value };
    expect([...readSettings(env).appOrigins]).toEqual(origins);
  });

  // In order: the opaque origin, an address with a path, one without a scheme, and a list whose
  // trailing comma leaves an empty entry. One bad entry refuses the whole setting.
  it.each(['null', 'https://m.lumaro.example/app', 'm.lumaro.example', 'https://a.example,'])(
    'refuses "%s" at start, naming the setting',
    (value) => {
      expect(() => readSettings({ AUCTION_APP_ORIGINS: value })).toThrow(/AUCTION_APP_ORIGINS/);
    },
  );
});
