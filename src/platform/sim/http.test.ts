/*
 * Tests SimServer on its own over a simulated clock, then together with RealServer against a small
 * HTTP server on the loopback address. In the first group a test scripts a path, sends a request
 * without awaiting it, and moves the clock so that the result lands in an outcome object.
 * Scripting has to come before sending, because the server picks the script at the moment of the
 * request. The second group runs in real time and shares one `running` server, which `serve`
 * starts and the hook after each test closes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../http';
import { SimClock } from './clock';
import { envelope } from './envelope';
import { ErrorLog } from './errors';
import { SimServer } from './http';
import { RealServer } from './realServer';

const host = 'http://sim.test/';
const path = '/mobile/login!ajaxLogin.action';

/**
 * Passes no real server, so a request to an unscripted path ends up in `errors`, which is handed
 * out for the test to inspect.
 */
function scripted() {
  const clock = new SimClock(0);
  const errors = new ErrorLog();
  return { clock, errors, server: new SimServer(host, clock, errors) };
}

/** Sends a POST and keeps its result once it arrives. */
function post(server: SimServer, timeoutMs = 60_000, url = `${host}mobile/login!ajaxLogin.action`) {
  // An undefined `result` means the request is still pending. Awaiting the promise here instead
  // would block, since scripted replies and time-outs come only when the test advances the clock.
  const outcome: { result?: HttpResult } = {};
  void server
    .postForm(
      url,
      { userName: '13800000000', pageNumber: 1, remember: true, none: undefined },
      { timeoutMs },
    )
    .then((result) => {
      outcome.result = result;
    });
  return outcome;
}

describe('the scripted server', () => {
  it.each([
    {
      case: 'a hang',
      script: (s: SimServer) => s.hang(path),
      at: 60_000,
      result: { ok: false, failure: { kind: 'timeout' } },
    },
    {
      case: 'a reply delayed past the time-out',
      // The time-out at 60,000 ms fires one millisecond before the reply at 60,001 and cancels it,
      // so the outcome is the same as for a hang.
      script: (s: SimServer) => s.reply(path, envelope(1)).delay(path, 60_001),
      at: 60_000,
      result: { ok: false, failure: { kind: 'timeout' } },
    },
    {
      case: 'a delayed reply',
      script: (s: SimServer) => s.reply(path, envelope(1)).delay(path, 1500),
      at: 1500,
      result: { ok: true, status: 200, body: envelope(1) },
    },
  ])('ends $case exactly at its time on the simulated clock', async ({ script, at, result }) => {
    const { clock, server } = scripted();
    script(server);
    const outcome = post(server);

    // Stops one millisecond short, at 1499 for the delayed reply, so that a result arriving early
    // is caught as well as one arriving late.
    await clock.advance(at - 1);
    expect(outcome.result).toBeUndefined();
    await clock.advance(1);
    expect(outcome.result).toEqual(result);
    // Whichever timer ends the request must cancel the other. After the reply at 1500 ms, the
    // time-out at 60,000 would otherwise still be scheduled.
    expect(clock.scheduled).toBe(0);
  });

  it.each([
    { failure: 'transport' as const, result: { kind: 'transport' } },
    { failure: 'not-json' as const, result: { kind: 'not-json', status: 200 } },
    { failure: { status: 500 }, result: { kind: 'status', status: 500 } },
  ])('fails with $failure', async ({ failure, result }) => {
    const { clock, server } = scripted();
    server.fail(path, failure);
    const outcome = post(server);

    // A scripted failure also goes through a timer, here with a delay of 0, so the clock has to be
    // advanced even though no time passes.
    await clock.advance(0);

    expect(outcome.result).toEqual({ ok: false, failure: result });
  });

  it('records the fields as the wire carries them and hands the reply function those fields', async () => {
    const { clock, server } = scripted();
    const seen: unknown[] = [];
    // Written without the leading slash, which the server adds before it looks up the route, so
    // this scripts the same path as `path`.
    server.reply('mobile/login!ajaxLogin.action', (fields) => {
      seen.push(fields);
      // The body makes a round trip through JSON, which turns the Date into its ISO text, as the
      // expected body below shows.
      return envelope({ at: new Date(0) });
    });
    const outcome = post(server);

    await clock.advance(0);

    // The number and the boolean arrive as text, and `none`, being undefined, is left out
    // altogether.
    const fields = { userName: '13800000000', pageNumber: '1', remember: 'true' };
    expect(server.requests).toEqual([
      { method: 'POST', url: `${host}mobile/login!ajaxLogin.action`, path, fields },
    ]);
    expect(seen).toEqual([fields]);
    expect(outcome.result).toEqual({
      ok: true,
      status: 200,
      body: envelope({ at: '1970-01-01T00:00:00.000Z' }),
    });
  });

  it('answers with the one-shot answers in order, then the standing one', async () => {
    const { clock, server } = scripted();
    // The standing answer is scripted first but used last: one-shot answers wait in a queue of
    // their own, which is emptied first.
    server
      .reply(path, envelope('standing'))
      .reply(path, envelope('first'), { once: true })
      .fail(path, 'transport', { once: true });
    // Each request takes its answer as it is sent, so all three are already assigned before the
    // clock moves.
    const outcomes = [post(server), post(server), post(server)];

    await clock.advance(0);

    expect(outcomes.map((outcome) => outcome.result)).toEqual([
      { ok: true, status: 200, body: envelope('first') },
      { ok: false, failure: { kind: 'transport' } },
      { ok: true, status: 200, body: envelope('standing') },
    ]);
  });

  it('reports a request to a path without a script, naming it, and fails it as a transport failure', async () => {
    const { clock, errors, server } = scripted();
    server.reply(path, envelope(1));
    // `host` already ends in a slash, so this address has two. Its path becomes
    // `//mobile/login!ajaxLogin.action`, which does not match the scripted one.
    const outcome = post(server, 60_000, `${host}/mobile/login!ajaxLogin.action`);

    await clock.advance(0);

    expect(outcome.result).toEqual({ ok: false, failure: { kind: 'transport' } });
    // The message spans several lines, and a dot does not match a line break, hence `[\s\S]*`
    // between its two parts.
    expect(() => errors.throwNew()).toThrow(
      /no reply is scripted for POST \/\/mobile\/login!ajaxLogin\.action[\s\S]*scripted paths: \/mobile\/login!ajaxLogin\.action/,
    );
  });

  it('sends a GET with its query in the address', async () => {
    const { clock, server } = scripted();
    // The route is scripted without a query, because everything from the question mark on is cut
    // off before the lookup.
    server.reply('/mobile/version.action', envelope('3.1'));

    void server.get(
      `${host}mobile/version.action`,
      { appid: 'sim.app', version: '3.1' },
      { timeoutMs: 1000 },
    );
    await clock.advance(0);

    expect(server.requestsTo('/mobile/version.action')).toEqual([
      {
        method: 'GET',
        url: `${host}mobile/version.action?appid=sim.app&version=3.1`,
        path: '/mobile/version.action',
        fields: { appid: 'sim.app', version: '3.1' },
      },
    ]);
  });
});

describe('a real server behind the simulation', () => {
  let running: Server | undefined;

  afterEach(async () => {
    // `close` reports an error to its callback when the server is already closed, and `resolve`
    // takes that as a plain value, so a test may close the server itself. Each test must have
    // called `serve`, or nothing would call `resolve`.
    await new Promise((resolve) => running?.close(resolve));
    running = undefined;
  });

  /** A tiny server: login sets the session cookie, `whoami` echoes it, `logout` clears it. */
  async function serve(): Promise<string> {
    running = createServer((request: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Decodes the joined chunks in one go, since a multi-byte character may be split between
        // two of them.
        const form = Object.fromEntries(
          new URLSearchParams(Buffer.concat(chunks).toString('utf8')),
        );
        const json = (body: unknown, headers: Record<string, string> = {}) => {
          response.writeHead(200, { 'content-type': 'application/json', ...headers });
          response.end(JSON.stringify(body));
        };
        if (request.url === '/login')
          json(envelope(form), { 'set-cookie': 'SESSION=abc; Path=/; HttpOnly' });
        else if (request.url === '/whoami') json(envelope(request.headers.cookie ?? null));
        else if (request.url === '/logout')
          json(envelope(null), { 'set-cookie': 'SESSION=; Max-Age=0; Path=/' });
        else if (request.url === '/text') response.end('<html>');
        else if (request.url === '/slow') setTimeout(() => json(envelope('late')), 500);
        else {
          // Any other address, such as `/missing`, ends here with status 500.
          response.writeHead(500);
          response.end();
        }
      });
    }).listen(0, '127.0.0.1');
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise((resolve) => running?.once('listening', resolve));
    return `http://127.0.0.1:${(running.address() as AddressInfo).port}/`;
  }

  it('posts the fields form-encoded in UTF-8 and keeps the session cookie until the server clears it', async () => {
    const base = await serve();
    const real = new RealServer(base);
    // All calls go through the same RealServer, which holds the session cookie between them.
    const send = (name: string) =>
      real.send('POST', `${base}${name}`, { nickName: '翡翠 & 玉', id: '7' }, 5000);

    expect(await send('login')).toEqual({
      ok: true,
      status: 200,
      body: envelope({ nickName: '翡翠 & 玉', id: '7' }),
    });
    // Only the name and value come back; attributes such as `Path` are not part of the Cookie
    // header.
    expect(await send('whoami')).toMatchObject({ body: { data: 'SESSION=abc' } });
    await send('logout');
    expect(await send('whoami')).toMatchObject({ body: { data: null } });
  });

  it.each([
    {
      name: 'text',
      timeoutMs: 5000,
      result: { ok: false, failure: { kind: 'not-json', status: 200 } },
    },
    {
      name: 'missing',
      timeoutMs: 5000,
      result: { ok: false, failure: { kind: 'status', status: 500 } },
    },
    { name: 'slow', timeoutMs: 50, result: { ok: false, failure: { kind: 'timeout' } } },
  ])('ends a request to /$name as $result.failure.kind', async ({ name, timeoutMs, result }) => {
    const base = await serve();

    // These time-outs run in real time: `/slow` answers after 500 ms, well past its limit of 50.
    expect(await new RealServer(base).send('POST', `${base}${name}`, {}, timeoutMs)).toEqual(
      result,
    );
  });

  it('reports a refused connection as a transport failure', async () => {
    const base = await serve();
    // `base` still names the port that was just closed, so connecting to it is refused.
    await new Promise((resolve) => running?.close(resolve));

    expect(await new RealServer(base).send('GET', `${base}whoami`, {}, 5000)).toEqual({
      ok: false,
      failure: { kind: 'transport' },
    });
  });

  it('answers scripted paths itself and sends the others to the real server, the clock waiting for them', async () => {
    const base = await serve();
    const clock = new SimClock(0);
    const server = new SimServer(base, clock, new ErrorLog(), new RealServer(base));
    server.reply('/login', envelope('scripted'));
    const arrived: unknown[] = [];
    for (const name of ['login', 'whoami']) {
      void server
        .postForm(`${base}${name}`, {}, { timeoutMs: 5000 })
        .then((result) => arrived.push(result));
    }

    // The server hands the real request's promise to the clock to track, so this waits for the
    // network reply although simulated time stands still.
    await clock.advance(0);

    // One result comes from the clock and the other over the network, so the checks do not depend
    // on their order.
    expect(arrived).toHaveLength(2);
    expect(arrived).toContainEqual({ ok: true, status: 200, body: envelope('scripted') });
    expect(arrived).toContainEqual({ ok: true, status: 200, body: envelope(null) });
  });
});
