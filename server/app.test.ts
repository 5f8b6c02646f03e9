/*
 * Exercises the assembled app from outside: once over a real loopback port with `fetch`, otherwise
 * with `inject`, which needs no socket. The client cases build a small temporary folder to stand
 * for the built client. Each case assigns `test`, and the client cases `folder` as well, because
 * the `afterEach` hooks close the one and remove the other.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { operation } from './gateway/operations';
import { ok } from './protocol/envelope';
import { buildTestApp, startTestServer, type TestApp } from './testing';

/**
 * Echoes the request's fields, so an answer shows how the server decoded them; `get` admits the
 * plain GET injected further down.
 */
const probe = { probe: { echo: operation({}, (_input, ctx) => ok(ctx.fields), { get: true }) } };

let test: TestApp;
afterEach(() => test.close());

describe('the app on a real port', () => {
  it('answers a form POST over loopback, Chinese text intact', async () => {
    const server = await startTestServer({ modules: probe });
    test = server;
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // `%21` is the escaped "!" of the operation's path; the unescaped form is requested in the
    // client cases.
    const res = await fetch(`${server.url}/mobile/probe%21echo.action`, {
      method: 'POST',
      body: new URLSearchParams({ name: '清代青花缠枝莲纹瓶' }),
    });
    expect(await res.json()).toMatchObject({ status: true, data: { name: '清代青花缠枝莲纹瓶' } });
  });
});

describe('the built client', () => {
  let folder: string;
  // `force` keeps this from failing in the case whose folder is never created.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  async function withClient() {
    folder = mkdtempSync(join(tmpdir(), 'auction-client-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>拍卖</title>');
    test = await buildTestApp({ modules: probe, clientRoot: folder });
  }

  it('is served at "/"', async () => {
    await withClient();
    const res = await test.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>拍卖</title>');
  });

  it.each([
    ['/missing.js', 404],
    ['/mobile/probe!echo.action', 200],
  ])('leaves %s to the server (%i)', async (url, status) => {
    await withClient();
    const res = await test.app.inject({ url });
    expect(res.statusCode).toBe(status);
    // Both answers are JSON envelopes: a missing file gets `status: false`, not the client's page.
    expect(res.json()).toHaveProperty('status', status === 200);
  });

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('sends the copy compressed for "%s" when the build wrote one', async (accepted, encoding) => {
    await withClient();
    const script = 'console.log("拍卖");'.repeat(200);
    // Written after the app was built, so the static route has to find files at request time.
    writeFileSync(join(folder, 'app.js'), script);
    writeFileSync(join(folder, 'app.js.br'), brotliCompressSync(script));
    writeFileSync(join(folder, 'app.js.gz'), gzipSync(script));
    const res = await test.app.inject({ url: '/app.js', headers: { 'accept-encoding': accepted } });
    expect(res.headers['content-encoding']).toBe(encoding);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(decoded.toString()).toBe(script);
  });

  it('is skipped when its folder does not exist', async () => {
    folder = join(tmpdir(), 'auction-client-never-built');
    test = await buildTestApp({ clientRoot: folder });
    expect((await test.app.inject({ url: '/' })).statusCode).toBe(404);
  });
});
