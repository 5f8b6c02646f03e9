import { type IncomingHttpHeaders, request } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { type LiveLot, liveStream } from '../../protocol/live';
import { messages } from '../protocol/envelope';
import { readSettings } from '../settings';
import { addMember, engines, startTestServer, TEST_NOW, type TestApp } from '../testing';
import { addBid, addLot } from '../testingLots';
import type { LiveHub, StreamSink } from './hub';
import { liveStreamRoute, sseFrame, streamRefusals } from './stream';

/**
 * One reply as the client sees it. Refusals come through it too: `text` then holds a JSON body,
 * complete once `ended` has resolved.
 */
interface Stream {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** Everything received so far. */
  text(): string;
  /** The next event not taken yet. */
  next(): Promise<{ readonly event: string; readonly data: unknown }>;
  /** Resolves when the server ends the reply. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Opens a stream as a browser's EventSource does, at `url` + `query`. */
function openStream(
  url: string,
  query: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<Stream> {
  // Resolves on the headers whatever the status, so that a refusal can be inspected like a stream.
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${liveStream.path}${query}`,
      { headers: { accept: 'text/event-stream', ...headers } },
      (res) => {
        let text = '';
        // Counts the events handed out so far. The text itself is never cut, so `text()` still
        // shows all of it.
        let taken = 0;
        // Replaced by a `next` that waits. There is one slot, so a single `next` may wait at a
        // time.
        let wake = () => {};
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          wake();
        });
        const ended = new Promise<void>((done) => res.on('end', () => done()));
        const next = async () => {
          for (;;) {
            // What follows the last blank line is an unfinished event or nothing, so it is left
            // for a later round.
            const frames = text.split('\n\n').slice(0, -1);
            // Keep-alive comments are filtered out before counting, so they do not shift the index
            // in `taken`.
            const events = frames.filter((frame) => frame.startsWith('event: '));
            const found = events[taken];
            if (found !== undefined) {
              taken += 1;
              const [event = '', data = ''] = found.split('\n');
              // 7 and 6 are the lengths of "event: " and "data: ". This relies on each event
              // having its name on the first line and its data whole on the second.
              return { event: event.slice(7), data: JSON.parse(data.slice(6)) as unknown };
            }
            // Nothing is awaited between the search above and setting `wake`, so no chunk can slip
            // in unnoticed between them.
            await new Promise<void>((woken) => {
              wake = woken;
            });
          }
        };
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: () => text,
          next,
          ended,
          close: () => req.destroy(),
        });
      },
    );
    // The listener stays on after the promise has settled: closing a stream destroys its request,
    // and an error from that would otherwise go uncaught. A second reject has no effect.
    req.on('error', reject);
    req.end();
  });
}

async function until(condition: () => boolean): Promise<void> {
  // Up to 200 tries 10 ms apart, about two seconds; after that the check below fails on the
  // condition itself.
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}

/**
 * Kept outside the tests so that the hook can release them after a failed test too.
 */
let test: (TestApp & { readonly url: string }) | undefined;
let streams: Stream[] = [];
afterEach(async () => {
  for (const stream of streams) stream.close();
  streams = [];
  await test?.close();
  test = undefined;
});

async function opened(url: string, query: string, headers?: Record<string, string>) {
  const stream = await openStream(url, query, headers);
  streams.push(stream);
  return stream;
}

describe.each(engines)('the live stream on %s', (engine) => {
  it('sends a lot’s change to the streams following it or its sale, and to no other', async () => {
    test = await startTestServer({ engine });
    const { app, url } = test;
    const lot = await addLot(app);
    const other = await addLot(app);
    const ofLot = await opened(url, `?lots=${lot.id}`);
    const ofSale = await opened(url, `?sales=${lot.saleId}`);
    const ofOther = await opened(url, `?lots=${other.id}`);
    // A stream is counted by the time its headers have arrived, so a change made after this cannot
    // miss it.
    expect(app.services.liveHub.streamCount).toBe(3);

    const member = await addMember(app);
    await addBid(app, lot, member.id);
    // The test tells the hub itself, as a relay would tell its target, and waits until the hub is
    // done.
    await app.services.liveHub.lotChanged(lot.id);
    for (const stream of [ofLot, ofSale]) {
      const { event, data } = await stream.next();
      expect(event).toBe(liveStream.lotEvent);
      expect(data).toMatchObject({
        productId: String(lot.id),
        version: 1,
        price: '550.00',
        nextPrice: '600.00',
        bidRecordNum: 1,
        status: 'bing',
        nowDate: { time: TEST_NOW },
      } satisfies Partial<LiveLot>);
    }
    await app.services.liveHub.lotChanged(other.id);
    // This is the first event `ofOther` takes: had the other lot's change reached it, that event
    // would come out here instead. `version` is the number of bids, hence 0 for a lot without any.
    expect((await ofOther.next()).data).toMatchObject({ productId: String(other.id), version: 0 });
  });

  it('is an event stream no proxy buffers or keeps, with the app’s security headers', async () => {
    test = await startTestServer({ engine });
    const stream = await opened(test.url, '?lots=1');
    expect(stream.status).toBe(200);
    expect(stream.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      vary: 'Origin',
    });
    expect(stream.headers['content-security-policy']).toContain("default-src 'self'");
    // The request carried no Origin, so there is none to echo back.
    expect(stream.headers['access-control-allow-origin']).toBeUndefined();
    expect(stream.headers.connection).toBe('close');
    // Without a chunked encoding and with the connection marked to close, it is the end of the
    // connection that ends the body.
    expect(stream.headers['transfer-encoding']).toBeUndefined();
  });

  const callers: readonly { name: string; headers: Record<string, string>; status: number }[] = [
    { name: 'the phone app', headers: { origin: 'capacitor://localhost' }, status: 200 },
    { name: 'the server’s own page', headers: { 'sec-fetch-site': 'same-origin' }, status: 200 },
    { name: 'a foreign page', headers: { origin: 'https://elsewhere.example' }, status: 403 },
    {
      name: 'a foreign page sending no origin',
      headers: { 'sec-fetch-site': 'cross-site' },
      status: 403,
    },
  ];
  it.each(callers)('from $name is answered $status', async ({ headers, status }) => {
    test = await startTestServer({ engine });
    const stream = await opened(test.url, '?lots=1', headers);
    expect(stream.status).toBe(status);
    if (status === 200) {
      // For the server's own page `headers.origin` is undefined, so the same line checks that the
      // header is absent; for the phone app it must repeat the origin.
      expect(stream.headers['access-control-allow-origin']).toBe(headers.origin);
    } else {
      // A refusal is a JSON body that ends, and parsing it sooner could meet half of it.
      await stream.ended;
      expect(JSON.parse(stream.text())).toMatchObject({ msg: messages.foreignOrigin });
    }
  });

  // Present but empty parameters count as naming nothing, while an empty place between commas is a
  // bad id. The 17-digit id exceeds the largest safe integer, 9007199254740991. The last case has
  // valid ids but is over the limit of three set below, since lots and sales count together: 2 + 2
  // = 4.
  it.each([
    { query: '', msg: streamRefusals.nothing },
    { query: '?lots=&sales=', msg: streamRefusals.nothing },
    { query: '?lots=abc', msg: streamRefusals.badIds },
    { query: '?lots=0', msg: streamRefusals.badIds },
    { query: '?lots=1,,2', msg: streamRefusals.badIds },
    { query: '?lots=-1', msg: streamRefusals.badIds },
    { query: '?lots=99999999999999999', msg: streamRefusals.badIds },
    { query: '?lots=1&lots=2', msg: streamRefusals.badIds },
    { query: '?lots=1,2&sales=3,4', msg: streamRefusals.tooMany },
  ])('refuses "$query" with 400', async ({ query, msg }) => {
    test = await startTestServer({ engine, env: { AUCTION_LIVE_SUBSCRIPTIONS: '3' } });
    const stream = await opened(test.url, query);
    expect(stream.status).toBe(400);
    await stream.ended;
    expect(JSON.parse(stream.text())).toEqual({ status: false, msg, exmsg: '', data: null });
    // A refused stream must not be left registered, where it would go on taking up a place.
    expect(test.app.services.liveHub.streamCount).toBe(0);
  });

  it('counts an id named twice once toward the stream’s limit', async () => {
    test = await startTestServer({ engine, env: { AUCTION_LIVE_SUBSCRIPTIONS: '2' } });
    // The three 4s are one lot, and the sale numbered 4 is a separate subscription: two in all,
    // just within the limit of 2.
    expect((await opened(test.url, '?lots=4,4,4&sales=4')).status).toBe(200);
  });

  it('holds a few streams per client address, and lets another in once one closes', async () => {
    test = await startTestServer({ engine, env: { AUCTION_LIVE_STREAMS_PER_ADDRESS: '2' } });
    const { url, app } = test;
    const first = await opened(url, '?lots=1');
    await opened(url, '?lots=2');
    const third = await opened(url, '?lots=3');
    expect(third.status).toBe(429);
    await third.ended;
    expect(JSON.parse(third.text())).toMatchObject({ msg: streamRefusals.tooManyStreams });
    first.close();
    // The server notices the closed connection a little later, so the test waits for the count.
    // The refused third stream was never part of it: 2 - 1 = 1.
    await until(() => app.services.liveHub.streamCount === 1);
    expect((await opened(url, '?lots=3')).status).toBe(200);
  });

  it('leaves an eighth of the connections to the app’s requests', async () => {
    test = await startTestServer({ engine, env: { AUCTION_MAX_CONNECTIONS: '8' } });
    // An eighth of 8 is 1, so seven streams fit. The eighth connection is still accepted and gets
    // a proper reply, a refusal.
    for (let i = 1; i <= 7; i += 1) expect((await opened(test.url, `?lots=${i}`)).status).toBe(200);
    const refused = await opened(test.url, '?lots=8');
    expect(refused.status).toBe(503);
    await refused.ended;
    expect(JSON.parse(refused.text())).toMatchObject({ msg: messages.busy });
  });

  it('outlives the request time-outs, with a keep-alive comment each period', async () => {
    test = await startTestServer({
      engine,
      env: {
        AUCTION_REQUEST_TIMEOUT_MS: '200',
        AUCTION_HEADERS_TIMEOUT_MS: '100',
        AUCTION_KEEP_ALIVE_TIMEOUT_MS: '100',
        AUCTION_LIVE_KEEP_ALIVE_MS: '100',
      },
    });
    const { app, url } = test;
    const lot = await addLot(app);
    const stream = await opened(url, `?lots=${lot.id}`);
    // Six times the request time-out of 200 ms, and time for about twelve keep-alives at 100 ms;
    // asking for five leaves room for a slow machine.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    // The whole text must consist of keep-alives, a lone colon and a blank line each, so nothing
    // else was sent before a change.
    expect(stream.text()).toMatch(/^(:\n\n){5,}$/);
    // Shows that the stream still delivers after all the time-outs, not merely that its connection
    // is open.
    await app.services.liveHub.lotChanged(lot.id);
    expect((await stream.next()).data).toMatchObject({ productId: String(lot.id) });
  });

  it('is ended when the server closes, which the open stream does not hold up', async () => {
    test = await startTestServer({ engine });
    const stream = await opened(test.url, '?lots=1');
    // `test` stays set, so the hook calls `close` once more afterwards; closing has to bear being
    // repeated.
    await test.close();
    // Resolves on the reply's own end event, so the server has to finish the reply rather than
    // break it off.
    await stream.ended;
  });
});

/** The route alone on a port, over a hub that keeps the last stream's sink and counts them. */
async function bareRoute(before: (app: FastifyInstance) => void = () => {}) {
  const app = Fastify();
  // One object shared with the test, which thus sees later changes of the sink and of the count.
  const state: { sink: StreamSink | undefined; followed: number } = {
    sink: undefined,
    followed: 0,
  };
  const hub: LiveHub = {
    follow: (_following, sink) => {
      // Each new stream replaces the sink, so a test with two streams writes to the one opened
      // last.
      state.sink = sink;
      state.followed += 1;
      // What the route calls when a stream is over; `followed` is therefore the number of streams
      // not let go yet.
      return () => {
        state.followed -= 1;
      };
    },
    lotChanged: async () => {},
    resendAll: async () => {},
    streamCount: 0,
  };
  // Has to come before `listen`, after which Fastify accepts no more hooks.
  before(app);
  liveStreamRoute(
    app,
    hub,
    readSettings({ AUCTION_LIVE_KEEP_ALIVE_MS: '50', AUCTION_DB: ':memory:' }),
  );
  // Port 0 lets the system choose a free port, which is read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, state, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('a stream’s client gone', () => {
  it('by not reading is closed at the keep-alive after its writes stopped being taken', async () => {
    const { app, state, port } = await bareRoute();
    try {
      // One stream read as it comes, and one whose reply is never read from its first byte.
      await opened(`http://127.0.0.1:${port}`, '?lots=1');
      await new Promise<void>((resolve, reject) => {
        const req = request({ port, path: `${liveStream.path}?lots=2` }, (res) => {
          // Paused, the client takes nothing from its socket, so the buffers fill up and the
          // server's writes stop being taken.
          res.pause();
          // The server is expected to break this reply off, and without a listener the resulting
          // error would go uncaught.
          res.on('error', () => {});
          resolve();
        });
        req.on('error', reject);
        req.end();
      });
      expect(state.followed).toBe(2);
      const big = sseFrame('lot', 'x'.repeat(1024 * 1024));
      // 64 frames of 1 MiB each are meant to be far more than the socket buffers on both sides
      // hold. They go to the second stream, whose sink was stored last.
      for (let i = 0; i < 64; i += 1) state.sink?.write(big);
      // With a keep-alive every 50 ms the stalled stream is soon let go, and the count falls from
      // 2 to 1 while the stream being read stays.
      await until(() => state.followed === 1);
    } finally {
      await app.close();
    }
  });

  it('before its stream was opened leaves nothing followed', async () => {
    const { app, state, port } = await bareRoute((bare) => {
      bare.addHook('onRequest', async (req) => {
        // Cuts the connection ahead of the route's handler and then holds the request for 20 ms,
        // so that the closing has taken effect by the time the handler's turn comes.
        req.raw.socket.destroy();
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    });
    try {
      await new Promise<void>((resolve) => {
        const req = request({ port, path: `${liveStream.path}?lots=1` });
        // The broken connection is what the test wants, so the error counts as the outcome and not
        // as a failure.
        req.on('error', () => resolve());
        req.end();
      });
      // Outlasts the hook's 20 ms, so the handler has had its turn. Checked sooner, the count
      // would be 0 whatever the route does.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(state.followed).toBe(0);
    } finally {
      await app.close();
    }
  });
});
