import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { liveStream } from '../../protocol/live';
import { fromOwnOrigin } from '../gateway/origin';
import { fail, messages } from '../protocol/envelope';
import type { Settings } from '../settings';
import type { Following, LiveHub } from './hub';

/** One Server-Sent Event; JSON never holds a line break, so the data is one line. */
export function sseFrame(event: string, data: unknown): Buffer {
  return Buffer.from(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/** A comment: the browser ignores it, and a stream nobody reads stops taking it. */
const KEEP_ALIVE = Buffer.from(':\n\n');

function writeTo(res: ServerResponse, frame: Buffer): void {
  if (!res.destroyed && !res.writableEnded) res.write(frame);
}

/**
 * How long writes to streams run before the event loop is given back (a write costs some
 * 17 µs, mostly the socket's system call): requests that came meanwhile are answered between
 * two turns, and a busy server still gets a round out in a few dozen turns.
 */
const TURN_MS = 0.5;

/** Calls `each` for every item, going back to the event loop every `TURN_MS`. */
export async function inTurns<T>(items: Iterable<T>, each: (item: T) => void): Promise<void> {
  let turnStart = performance.now();
  for (const item of items) {
    each(item);
    if (performance.now() - turnStart >= TURN_MS) {
      await new Promise((resolve) => setImmediate(resolve));
      turnStart = performance.now();
    }
  }
}

export const streamRefusals = {
  badIds: '关注的拍品或专场有误',
  nothing: '请指明关注的拍品或专场',
  tooMany: '关注的拍品或专场过多',
  tooManyStreams: '连接过多，请稍后再试',
} as const;

const ID = /^[1-9]\d{0,15}$/;

/** The ids of one query field, each once; undefined when one is not a lot's or sale's id. */
function idsOf(value: unknown): number[] | undefined {
  if (value === undefined || value === '') return [];
  if (typeof value !== 'string') return undefined;
  const ids = new Set<number>();
  for (const part of value.split(',')) {
    const id = Number(part);
    if (!ID.test(part) || !Number.isSafeInteger(id)) return undefined;
    ids.add(id);
  }
  return [...ids];
}

/** What the stream's address asks to follow, or the refusal of it. */
export function followingOf(
  query: Readonly<Record<string, unknown>>,
  most: number,
): Following | { readonly refusal: string } {
  const lots = idsOf(query[liveStream.lotsParam]);
  const sales = idsOf(query[liveStream.salesParam]);
  if (!lots || !sales) return { refusal: streamRefusals.badIds };
  const count = lots.length + sales.length;
  if (count === 0) return { refusal: streamRefusals.nothing };
  if (count > most) return { refusal: streamRefusals.tooMany };
  return { lots, sales };
}

/** Connections kept free of streams for the app's requests, out of `AUCTION_MAX_CONNECTIONS`. */
export function streamsMax(maxConnections: number): number {
  return maxConnections - Math.max(1, Math.floor(maxConnections / 8));
}

/** The headers the app's hooks set (the security policy's), and the stream's own. */
function streamHeaders(request: FastifyRequest, reply: FastifyReply): OutgoingHttpHeaders {
  const { origin } = request.headers;
  const set: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) set[name] = typeof value === 'number' ? String(value) : value;
  }
  return {
    ...set,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    // Proxies that buffer replies (nginx) pass this one on as it is written.
    'x-accel-buffering': 'no',
    vary: 'Origin',
    // Only an origin the app's rule allowed comes this far; nothing member-bound is sent.
    ...(origin === undefined ? {} : { 'access-control-allow-origin': origin }),
  };
}

/**
 * `GET /live/stream?lots=1,2&sales=3`: the events of those lots, and of every lot of those
 * sales, as long as the client keeps the reply open. A stream is read-only and anonymous:
 * pages of the app's origins only, a few streams per client address, a bounded set each, and
 * never more streams than leave connections for the app's requests. It is followed before its
 * headers are sent, so a change committed after the client sees it open reaches it.
 */
export function liveStreamRoute(
  app: FastifyInstance,
  hub: LiveHub,
  settings: Pick<Settings, 'appOrigins' | 'limits'>,
): void {
  const { limits } = settings;
  const open = new Set<ServerResponse>();
  const perAddress = new Map<string, number>();
  const most = streamsMax(limits.maxConnections);

  // A stream whose last writes are still waiting for the client is one nobody reads.
  const keepAlive = setInterval(() => {
    void inTurns([...open], (res) => {
      if (res.writableNeedDrain) res.destroy();
      else writeTo(res, KEEP_ALIVE);
    });
  }, limits.liveKeepAliveMs);
  keepAlive.unref();
  // A closing server ends its streams, or they would hold it open; clients then reconnect.
  app.addHook('preClose', async () => {
    clearInterval(keepAlive);
    for (const res of open) res.end();
  });

  app.get(liveStream.path, { exposeHeadRoute: false }, async (request, reply) => {
    if (!fromOwnOrigin(request, settings.appOrigins)) {
      return reply.code(403).send(fail(messages.foreignOrigin));
    }
    const following = followingOf(
      request.query as Record<string, unknown>,
      limits.liveSubscriptions,
    );
    if ('refusal' in following) return reply.code(400).send(fail(following.refusal));
    const address = request.ip;
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.liveStreamsPerAddress) {
      return reply.code(429).send(fail(streamRefusals.tooManyStreams));
    }
    if (open.size >= most) return reply.code(503).send(fail(messages.busy));

    const res = reply.raw;
    reply.hijack();
    perAddress.set(address, held + 1);
    open.add(res);
    const unfollow = hub.follow(following, { write: (frame) => writeTo(res, frame) });
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      unfollow();
      open.delete(res);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    res.once('close', release);
    // The client may have gone while the request's hooks ran.
    if (res.destroyed || !res.socket || res.socket.destroyed) release();
    // The connection ends with its stream, which also ends the body: no chunks to frame, and a
    // reconnect may reach another worker or machine.
    res.shouldKeepAlive = false;
    res.useChunkedEncodingByDefault = false;
    res.writeHead(200, streamHeaders(request, reply));
    res.flushHeaders();
    return reply;
  });
}
