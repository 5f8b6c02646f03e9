/*
 * Checks whose address the SMS limit counts when requests carry an X-Forwarded-For header, with
 * the trusted proxy configured in different ways. Each test builds its own app with an
 * AUCTION_TRUST_PROXY value, sends five requests that must pass, then a sixth that must be
 * refused. The app is kept in the shared `test`, which `sendCode` uses and the after-each hook
 * closes, so a test has to build it before sending anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, engines, type TestApp } from './testing';

const SEND_CODE = '/mobile/reg!ajaxSendRegistMsg.action';
const TOO_OFTEN = { status: false, msg: '验证码获取过于频繁，请稍后再试', exmsg: '', data: null };

let test: TestApp;
afterEach(() => test.close());

/**
 * A new number for each request leaves the sender's address as what the requests share.
 */
let phones = 0;

/** A code for a new phone each time, from `peer`, with the X-Forwarded-For it sends. */
async function sendCode(peer: string, forwardedFor: string) {
  phones += 1;
  const res = await test.app.inject({
    method: 'POST',
    url: SEND_CODE,
    remoteAddress: peer,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': forwardedFor,
    },
    payload: new URLSearchParams({
      username: `1391234${String(phones).padStart(4, '0')}`,
    }).toString(),
  });
  return res.json();
}

describe.each(engines)('the per-client SMS limit behind a proxy on %s', (engine) => {
  // The proxy appends the address it saw; whatever the client wrote comes before it.
  it.each([
    ['one hop', '1', '127.0.0.1'],
    ["the proxy's address", '127.0.0.1', '127.0.0.1'],
    ["the proxy's range", '10.0.0.0/8', '10.1.2.3'],
  ])(
    'trusting %s, counts the client the proxy saw, however it rotates X-Forwarded-For',
    async (_case, trust, proxy) => {
      test = await buildTestApp({ engine, sandbox: true, env: { AUCTION_TRUST_PROXY: trust } });
      for (let i = 1; i <= 5; i += 1) {
        expect(await sendCode(proxy, `198.51.100.${i}, 203.0.113.7`)).toMatchObject({
          status: true,
        });
      }
      expect(await sendCode(proxy, '198.51.100.99, 203.0.113.7')).toEqual(TOO_OFTEN);
      // Same proxy, new right-hand address: this passes, so the count belongs to the client and
      // not to the proxy.
      expect(await sendCode(proxy, '203.0.113.8')).toMatchObject({ status: true });
    },
  );

  it('counts a peer that is not a trusted proxy by its own address, whatever it forwards', async () => {
    test = await buildTestApp({ engine, sandbox: true, env: { AUCTION_TRUST_PROXY: '127.0.0.1' } });
    for (let i = 1; i <= 5; i += 1) {
      expect(await sendCode('203.0.113.9', `198.51.100.${i}`)).toMatchObject({ status: true });
    }
    expect(await sendCode('203.0.113.9', '198.51.100.99')).toEqual(TOO_OFTEN);
  });
});
