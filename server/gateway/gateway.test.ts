/*
 * Tests the route `/mobile/<module>!<operation>.action` from the outside: which paths and methods
 * reach an operation, how request fields are decoded, and how faults are answered. Most tests pass
 * a small `probe` registry to `buildTestApp`, whose operations either echo the fields they
 * received or throw, so the reply shows what the gateway did with the request. Refusals are
 * compared with the whole envelope, so an extra field or a leaked detail fails the test. Each test
 * assigns its app to `test`, which is closed afterwards.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../protocol/envelope';
import { buildTestApp, post, type TestApp } from '../testing';
import { type ModuleRegistry, operation } from './operations';

/**
 * Thrown as the fault's message, then searched for in both places: it must be in the log and must
 * not be in the reply.
 */
const SECRET = 'secret-table-name-in-a-fault';

/**
 * `echo` and `read` differ only in `get`, which separates the method rules from the rest. Both
 * return `ctx.fields`, the raw fields, since they declare no inputs of their own.
 */
const probe: ModuleRegistry = {
  probe: {
    echo: operation({}, (_input, ctx) => ok(ctx.fields, 'echoed')),
    read: operation({}, (_input, ctx) => ok(ctx.fields, 'echoed'), { get: true }),
    boom: operation({}, () => {
      throw new Error(SECRET);
    }),
    slowBoom: operation({}, async () => {
      // Makes the throw happen after the handler has already handed back its promise, unlike
      // `boom`, which throws during the call. The gateway must await the handler for both to end
      // the same way.
      await Promise.resolve();
      throw new TypeError(SECRET);
    }),
  },
};

let test: TestApp;
afterEach(() => test.close());

describe('routing of /mobile/<module>!<operation>.action', () => {
  // `%21` is an encoded `!`, which has to be decoded before the path is matched against the call
  // pattern. The last case shows that `get: true` adds GET to POST and does not replace it.
  it.each([
    ['POST', '/mobile/probe!echo.action'],
    ['POST', '/mobile/probe%21echo.action'],
    ['GET', '/mobile/probe!read.action?a=1'],
    ['GET', '/mobile/probe%21read.action?a=1'],
    ['POST', '/mobile/probe!read.action'],
  ] as const)('%s %s reaches the operation', async (method, url) => {
    test = await buildTestApp({ modules: probe });
    const res = await test.app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toMatchObject({ status: true, msg: 'echoed', exmsg: '' });
  });

  // The paths fail at different points: some match no route, some match `/mobile/:call` but not
  // the call pattern, and some name nothing in the registry. All must give the same reply.
  // `constructor` and `toString` exist on every plain object, so a lookup without the own-property
  // check would find a function there.
  it.each([
    ['an unknown module', 'GET', '/mobile/nothing!echo.action'],
    ['an unknown operation', 'POST', '/mobile/probe!nothing.action'],
    ['an inherited property as module', 'POST', '/mobile/constructor!echo.action'],
    ['an inherited property as operation', 'POST', '/mobile/probe!toString.action'],
    ['a path without ".action"', 'POST', '/mobile/probe!echo'],
    ['a path without "!"', 'POST', '/mobile/probe.echo.action'],
    ['a path below an operation', 'POST', '/mobile/probe!echo.action/more'],
    ['a path outside /mobile', 'GET', '/probe!echo.action'],
  ] as const)('%s is 404 with the envelope', async (_case, method, url) => {
    test = await buildTestApp({ modules: probe });
    const res = await test.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, msg: '请求的接口不存在', exmsg: '', data: null });
  });
});

describe('methods', () => {
  // The operation is looked up before the method is judged, so a known operation gives 405 and an
  // `Allow` header with its own methods. HEAD is refused too, as it is not in that list.
  it.each([
    ['GET', '/mobile/probe!echo.action?a=1', 'POST'],
    ['HEAD', '/mobile/probe!echo.action', 'POST'],
    ['PUT', '/mobile/probe!echo.action', 'POST'],
    ['DELETE', '/mobile/probe!read.action', 'POST, GET'],
  ] as const)('%s %s is a 405 envelope, the operation not run', async (method, url, allow) => {
    // Set by both handlers, so it shows that the refusal came before the operation and not after
    // its effects.
    let ran = false;
    const modules: ModuleRegistry = {
      probe: {
        echo: operation({}, () => {
          ran = true;
          return ok(null);
        }),
        read: operation(
          {},
          () => {
            ran = true;
            return ok(null);
          },
          { get: true },
        ),
      },
    };
    test = await buildTestApp({ modules });
    const res = await test.app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    // A reply to HEAD has no body, so there is no envelope to parse.
    if (method !== 'HEAD') {
      expect(res.json()).toEqual({ status: false, msg: '请求方式有误', exmsg: '', data: null });
    }
    expect(ran).toBe(false);
  });

  it('answers the version check by GET, as the app sends it', async () => {
    test = await buildTestApp();
    // Injected requests default to GET when no method is given.
    const res = await test.app.inject({
      url: '/mobile/updateApp!getNewVersionApp.action?appid=com.lumaro.auction&curVerCode=3.1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: true });
  });
});

describe('request fields', () => {
  // `&`, `=` and `%` are syntax in form encoding and survive only if the text is decoded exactly
  // once. The empty value must come back as an empty string, not go missing.
  const chinese = {
    name: '和田玉籽料·羊脂白 挂件',
    note: '翡翠 & 书画 = 紫砂?100%',
    empty: '',
  };

  it('round-trips Chinese text in a form-encoded UTF-8 body', async () => {
    test = await buildTestApp({ modules: probe });
    const res = await post(test.app, '/mobile/probe!echo.action', chinese);
    expect(res.json().data).toEqual(chinese);
  });

  it('round-trips Chinese text in GET query fields', async () => {
    test = await buildTestApp({ modules: probe });
    // `URLSearchParams` writes a space as `+`, so this also checks that the query reader turns `+`
    // back into a space.
    const query = new URLSearchParams(chinese).toString();
    const res = await test.app.inject({ method: 'GET', url: `/mobile/probe!read.action?${query}` });
    expect(res.json().data).toEqual(chinese);
  });

  it('lets the form body win over a query field of the same name, first of repeated values', async () => {
    test = await buildTestApp({ modules: probe });
    const res = await test.app.inject({
      method: 'POST',
      url: '/mobile/probe!echo.action?pageIndex=1&kept=yes',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'pageIndex=2&tag=%E7%8E%89&tag=%E7%9F%B3',
    });
    // `pageIndex` is 1 in the query and 2 in the body, so the body's 2 wins; `kept` is only in the
    // query and stays; `tag` is sent twice and the first value, 玉, is taken.
    expect(res.json().data).toEqual({ pageIndex: '2', kept: 'yes', tag: '玉' });
  });
});

describe('faults', () => {
  // Collects what the server logs at level error. Refused requests are logged at info, so they
  // would not appear here.
  function capturedLog() {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Tells the stream that the chunk is handled; without this call it would hold back the
        // writes that follow.
        done();
      },
    });
    return { lines, logger: { level: 'error', stream } };
  }

  it.each(['boom', 'slowBoom'])(
    'a fault in %s is a 500 envelope without its details, logged with its stack',
    async (name) => {
      const log = capturedLog();
      test = await buildTestApp({ modules: probe, logger: log.logger });
      const res = await post(test.app, `/mobile/probe!${name}.action`);
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({
        status: false,
        msg: '服务器繁忙,请稍后再试',
        exmsg: '',
        data: null,
      });
      expect(res.body).not.toContain(SECRET);
      expect(res.body).not.toContain('gateway.test');
      const logged = log.lines.join('');
      expect(logged).toContain(SECRET);
      // The thrown message alone does not contain this file's name, so finding it shows that the
      // stack was logged.
      expect(logged).toContain('gateway.test.ts');
    },
  );

  // The limit counts bytes, not characters. 玉 takes three bytes in UTF-8, so the first large body
  // has 2 + 1,200,000 bytes; the second has 2 + 16,383 = 16,385, one more than 16 KiB. The 415
  // cases share the general message, because only 413 has one of its own.
  it.each([
    ['a JSON body', 415, { 'content-type': 'application/json' }, '{"a":"1"}', '请求格式有误'],
    ['a text body', 415, { 'content-type': 'text/plain' }, 'a=1', '请求格式有误'],
    ['a body without a type', 415, {}, 'a=1', '请求格式有误'],
    [
      'a form body over the size limit',
      413,
      { 'content-type': 'application/x-www-form-urlencoded' },
      `a=${'玉'.repeat(400_000)}`,
      '提交的内容过大',
    ],
    [
      'a form body one byte over 16 KiB',
      413,
      { 'content-type': 'application/x-www-form-urlencoded' },
      `a=${'x'.repeat(16 * 1024 - 1)}`,
      '提交的内容过大',
    ],
  ])('%s is refused with the envelope (%i)', async (_case, status, headers, payload, msg) => {
    test = await buildTestApp({ modules: probe });
    const res = await test.app.inject({
      method: 'POST',
      url: '/mobile/probe!echo.action',
      headers,
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: false, msg, exmsg: '', data: null });
  });

  it('takes a form body of 16 KiB', async () => {
    test = await buildTestApp({ modules: probe });
    // `a=` plus 16,382 letters makes exactly 16,384 bytes, the largest body still taken; together
    // with the 16,385-byte case above it fixes the limit on both sides.
    const res = await post(test.app, '/mobile/probe!echo.action', { a: 'x'.repeat(16 * 1024 - 2) });
    expect(res.json()).toMatchObject({ status: true });
  });

  it('answers a path with broken percent-escapes with the envelope', async () => {
    test = await buildTestApp({ modules: probe });
    // `%E4%B8` is the start of a three-byte UTF-8 character without its last byte, so the path
    // cannot be decoded and no operation can be looked up.
    const res = await test.app.inject({ method: 'GET', url: '/mobile/%E4%B8!echo.action' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, msg: '请求格式有误' });
  });
});
