/*
 * Tests the HTTP client without a network by handing `createHttp` a stub in place of `fetch`. The
 * stubs record what the client sends, answer with a prepared reply, or hang until the client's own
 * abort signal fires. The first tests cover the encoding of fields, the next ones the request that
 * goes out, and the last ones how a reply, an error or a time-out becomes an `HttpResult`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../http';
import { createHttp, type Fetch, formBody, withQuery } from './http';

const options = { timeoutMs: 5000 };

/** A fetch that records its calls and answers with `reply`. */
function stubFetch(reply: (init: RequestInit) => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: Fetch = (url, init) => {
    calls.push({ url, init });
    return reply(init);
  };
  return { fetch, calls };
}

/** A fetch that never answers and fails as a browser does when its signal aborts. */
const hangingFetch: Fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Nothing else settles this promise, so a client that did not abort would wait forever.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('form encoding', () => {
  it('encodes Chinese text as UTF-8, numbers in decimal and booleans as words, leaving out undefined', () => {
    const body = formBody({
      name: '和田玉 籽料&挂件',
      price: 12.5,
      count: 3,
      check: true,
      none: undefined,
    });
    // The space becomes "+" and the "&" inside the value becomes %26, so it cannot start a new
    // field. Each Chinese character takes three UTF-8 bytes: 玉 is %E7%8E%89.
    expect(body.toString()).toBe(
      'name=%E5%92%8C%E7%94%B0%E7%8E%89+%E7%B1%BD%E6%96%99%26%E6%8C%82%E4%BB%B6&price=12.5&count=3&check=true',
    );
    expect(new URLSearchParams(body.toString()).get('name')).toBe('和田玉 籽料&挂件');
  });

  it.each([
    [
      '/mobile/version.action',
      { appid: 'lumaro', version: '3.1' },
      '/mobile/version.action?appid=lumaro&version=3.1',
    ],
    ['/mobile/a.action?x=1', { q: '翡翠' }, '/mobile/a.action?x=1&q=%E7%BF%A1%E7%BF%A0'],
    ['/mobile/a.action', {}, '/mobile/a.action'],
    ['/mobile/a.action', { skipped: undefined }, '/mobile/a.action'],
  ])('appends the query to %s', (url, query, expected) => {
    // An address that has a query already is continued with "&". Fields that are empty or all
    // undefined leave the address as it was, with no trailing "?".
    expect(withQuery(url, query)).toBe(expected);
  });
});

describe('requests', () => {
  it('posts the form with its content type, the session cookie and a JSON accept header', async () => {
    const { fetch, calls } = stubFetch(async () => Response.json({ status: true }));
    await createHttp(fetch).postForm(
      '/mobile/login!ajaxLogin.action',
      { userName: '13800000000', memo: '玉' },
      options,
    );
    const [call] = calls;
    expect(call?.url).toBe('/mobile/login!ajaxLogin.action');
    // `toMatchObject` ignores properties not listed here, such as the abort signal the client
    // adds.
    expect(call?.init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      body: 'userName=13800000000&memo=%E7%8E%89',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      },
    });
  });

  it('sends a GET with the query in the address and no body', async () => {
    const { fetch, calls } = stubFetch(async () => Response.json({}));
    await createHttp(fetch).get('/mobile/v.action', { appid: 'x' }, options);
    expect(calls[0]?.url).toBe('/mobile/v.action?appid=x');
    expect(calls[0]?.init).toMatchObject({ method: 'GET', credentials: 'include' });
    expect(calls[0]?.init.body).toBeUndefined();
  });
});

describe('outcomes', () => {
  // Runs after a failed assertion too, so fake timers cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The status is judged before the body, so the 500 reply counts as a status failure although its
  // body is valid JSON. The empty body with status 200 is `not-json`, because `JSON.parse` throws
  // on an empty string.
  it.each<[string, () => Promise<Response>, HttpResult]>([
    [
      'a JSON reply',
      async () => Response.json({ status: true, data: [1] }),
      { ok: true, status: 200, body: { status: true, data: [1] } },
    ],
    [
      'a network error',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { ok: false, failure: { kind: 'transport' } },
    ],
    [
      'a server error',
      async () => new Response('{"status":false}', { status: 500 }),
      { ok: false, failure: { kind: 'status', status: 500 } },
    ],
    [
      'a missing page',
      async () => new Response('<html>404</html>', { status: 404 }),
      { ok: false, failure: { kind: 'status', status: 404 } },
    ],
    [
      'an HTML page',
      async () => new Response('<!doctype html><p>维护中</p>', { status: 200 }),
      { ok: false, failure: { kind: 'not-json', status: 200 } },
    ],
    [
      'an empty body',
      async () => new Response('', { status: 200 }),
      { ok: false, failure: { kind: 'not-json', status: 200 } },
    ],
  ])('maps %s', async (_name, reply, expected) => {
    const { fetch } = stubFetch(reply);
    // `resolves` matters here: failures come back as values, and even the rejected fetch must not
    // reject the client's promise.
    await expect(createHttp(fetch).postForm('/x', {}, options)).resolves.toEqual(expected);
  });

  it('aborts a request unanswered after its time-out and reports a time-out', async () => {
    // Fake timers must be in place before the request, since the client starts its time-out timer
    // as soon as it is called.
    vi.useFakeTimers();
    const result = createHttp(hangingFetch).postForm('/x', {}, { timeoutMs: 60000 });
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    // A flag shows whether the result is still pending; awaiting the result itself here would hang
    // the test.
    void result.then(() => {
      settled = true;
    });
    // Gives the callback above its turn: had the result settled already, `settled` would be true
    // by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last of the 60000 milliseconds: 59999 have passed without an answer or an abort.
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ ok: false, failure: { kind: 'timeout' } });
  });

  it('reports a time-out when the body stalls after the headers arrived', async () => {
    vi.useFakeTimers();
    // The fetch itself resolves at once with status 200, and only reading the body hangs. The
    // time-out is reported only because the client keeps its timer running until the whole body
    // has been read.
    const stalledBody: Fetch = async (_url, init) =>
      new Response(
        new ReadableStream({
          start(controller) {
            // Erroring the stream makes the pending read of the body reject, as an aborted
            // download does.
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        }),
      );
    const result = createHttp(stalledBody).get('/x', {}, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual({ ok: false, failure: { kind: 'timeout' } });
  });

  it('does not abort a request answered in time', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { fetch } = stubFetch(async (init) => {
      signal = init.signal ?? undefined;
      return Response.json({ status: true });
    });
    await createHttp(fetch).get('/x', {}, { timeoutMs: 1000 });
    // Goes well past the 1000 ms limit: a timer left running after the reply would have aborted
    // the signal by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(signal?.aborted).toBe(false);
  });
});
