/*
 * Sends one form post or GET at a time over Node's HTTP client and reports connection errors,
 * time-outs and unusable replies as `HttpResult` values. `send` attaches the cookies held so far,
 * stores those the response sets, then lets `parsed` judge status and body. The cookie map is the
 * only state shared between calls, so a login must have been answered before a request that
 * depends on it.
 */
import { request } from 'node:http';
import { clearTimeout, setTimeout } from 'node:timers';
import { URLSearchParams } from 'node:url';
import type { HttpResult } from '../http';

export type WireFields = Readonly<Record<string, string>>;

const transport: HttpResult = { ok: false, failure: { kind: 'transport' } };

/**
 * A real auction server over Node's own HTTP client: the test environment's global `fetch` is the
 * DOM's, with browser origin rules and its own cookies. The session cookie is kept in a jar, as the
 * phone keeps it; the time-out runs on real time.
 */
export class RealServer {
  private readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {
    // `request` from `node:http` throws on an https: address, so a wrong base is reported here,
    // before anything is sent.
    if (new URL(base).protocol !== 'http:')
      throw new Error(`a real server is reached over http:, not ${base}`);
  }

  send(
    method: 'POST' | 'GET',
    url: string,
    fields: WireFields,
    timeoutMs: number,
  ): Promise<HttpResult> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        // `timer` is declared further down, but `finish` is first called from a callback, after
        // the declaration has run.
        clearTimeout(timer);
        resolve(result);
      };
      const body = method === 'POST' ? new URLSearchParams(fields).toString() : undefined;
      const outgoing = request(url, { method, headers: this.headers(body) }, (response) => {
        this.keep(response.headers['set-cookie']);
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', () => finish(transport));
        // The chunks are joined before decoding because a multi-byte character may be split
        // between two of them.
        response.on('end', () =>
          finish(parsed(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))),
        );
      });
      const timer = setTimeout(() => {
        // Settling comes first, so the result is the time-out; an error raised by destroying the
        // request then finds `settled` true and is dropped.
        finish({ ok: false, failure: { kind: 'timeout' } });
        outgoing.destroy();
      }, timeoutMs);
      outgoing.on('error', () => finish(transport));
      outgoing.end(body);
    });
  }

  private headers(body: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    if (this.cookies.size > 0) {
      headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return headers;
  }

  private keep(setCookies: readonly string[] | undefined): void {
    for (const line of setCookies ?? []) {
      const [pair = '', ...attributes] = line.split(';');
      const split = pair.indexOf('=');
      // Skips a line with no `=` or an empty name. For `sid=a=b; Path=/` the split is at 3, giving
      // name `sid` and value `a=b`.
      if (split <= 0) continue;
      const name = pair.slice(0, split).trim();
      if (attributes.some(expires)) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(split + 1).trim());
    }
  }
}

/** True for a cookie attribute that deletes the cookie: `Max-Age` of zero or less, or a past `Expires`. */
function expires(attribute: string): boolean {
  const [name = '', value = ''] = attribute.split('=').map((part) => part.trim());
  if (name.toLowerCase() === 'max-age') return Number(value) <= 0;
  // An unreadable date parses to NaN, which compares false, so the cookie is kept.
  if (name.toLowerCase() === 'expires') return Date.parse(value) <= Date.now();
  return false;
}

function parsed(status: number, text: string): HttpResult {
  // The status is judged before the body is parsed: a 404 with an HTML page is a `status` failure,
  // while a 200 with an empty body is `not-json`.
  if (status < 200 || status > 299) return { ok: false, failure: { kind: 'status', status } };
  try {
    return { ok: true, status, body: JSON.parse(text) };
  } catch {
    return { ok: false, failure: { kind: 'not-json', status } };
  }
}
