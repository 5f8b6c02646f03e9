/*
 * Walks an account through its life over HTTP: code, registration, login, password reset and QQ
 * sign-up. The local `call` helper posts a form, asserts the expected status and keeps the raw
 * body; `codeFor` does the same for a code request and also remembers the code that was sent. Only
 * after the last request are the secrets gathered, from the constants, the remembered codes and
 * the members table, and each one is searched for in each kept body. A request made past `call`
 * would therefore escape the search.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  manualClock,
  post,
  sandboxQqUser,
  sessionCookieOf,
  type TestApp,
} from '../testing';

const PHONE = '13812345678';
const QQ_PHONE = '13812345679';
const PASSWORD = 'jade-reg-2026';
const NEW_PASSWORD = 'jade-reset-2026';

let test: TestApp;
afterEach(() => test.close());

describe('the account replies', () => {
  it('never carry a password, a password hash or an SMS code', async () => {
    const clock = manualClock();
    test = await buildTestApp({ sandbox: true, clock });
    const bodies: string[] = [];
    const codes: string[] = [];
    // Each call states the status it must get, so that the scan covers the replies that matter.
    const call = async (
      status: boolean,
      path: string,
      fields: Record<string, string>,
      cookie?: string,
    ) => {
      // Path and status are compared as one object so that a failing step names the route it
      // happened on.
      const res = await post(test.app, `/mobile/${path}.action`, fields, cookie);
      expect({ path, status: res.json().status }).toEqual({ path, status });
      bodies.push(res.body);
      return res;
    };
    // The code is read from the sandbox's outbox and not from the reply, which must not contain
    // it.
    const codeFor = async (path: string, phone: string) => {
      await call(true, path, { username: phone });
      const code = (await test.providers.sandbox?.outbox.latest(phone))?.code ?? '';
      codes.push(code);
      return code;
    };

    const usercode = await codeFor('reg!ajaxSendRegistMsg', PHONE);
    const registration = { username: PHONE, password: PASSWORD, repassword: PASSWORD, usercode };
    await call(true, 'reg!ajaxRegister', registration);
    const login = await call(true, 'login!ajaxLogin', { username: PHONE, password: PASSWORD });
    const cookie = sessionCookieOf(login);
    const memberId = String(login.json().data.id);
    await call(false, 'login!ajaxLogin', { username: PHONE, password: 'wrong-password' });
    await call(true, 'myinfo!infoByLoginName', { userName: PHONE }, cookie);
    await call(true, 'classifySelect!ajaxIsMerchant', { memberId }, cookie);
    await call(false, 'classifySelect!ajaxIsMerchant1', { memberId }, cookie);
    // The reset asks for a second code for the same phone, so a minute of clock time is put
    // between the two requests.
    clock.advance(60_000);
    const message = await codeFor('rePassword!ajaxSendRegistMsg', PHONE);
    const reset = { username: PHONE, message, password: NEW_PASSWORD };
    await call(true, 'rePassword!ajaxGoPassword', reset);
    await call(true, 'login!ajaxLogin', { username: PHONE, password: NEW_PASSWORD });
    const QQ_USER = sandboxQqUser(test, '青玉案');
    const qqCode = await codeFor('reg!ajaxSendRegistMsg', QQ_PHONE);
    await call(true, 'reg!ajaxQQRegister', { username: QQ_PHONE, usercode: qqCode, ...QQ_USER });
    await call(true, 'login!ajaxQQLogin', QQ_USER);

    // The salt and key of every stored hash, besides the scheme name.
    const hashParts = (
      await test.store.db
        .selectFrom('members')
        .select('passwordHash')
        .where('passwordHash', '!=', '')
        .execute()
    ).flatMap((row) => row.passwordHash.split('$').slice(4));
    // A code is looked for as a JSON text: six digits alone could be part of a phone number.
    const quotedCodes = codes.map((code) => JSON.stringify(code));
    const secrets = [PASSWORD, NEW_PASSWORD, 'scrypt', ...quotedCodes, ...hashParts];
    // Refused replies are searched too: a wrong password must not be answered with a hint of the
    // right one.
    for (const body of bodies) {
      for (const secret of secrets) expect(body).not.toContain(secret);
    }
  });
});
