import type { FormFields, Http, HttpOptions, HttpResult } from '../http';
import type { TimerHandle } from '../timers';
import type { SimClock } from './clock';
import type { ErrorLog } from './errors';
import type { RealServer, WireFields } from './realServer';

export type { WireFields } from './realServer';

/** One request as the server received it. */
export interface SimRequest {
  readonly method: 'POST' | 'GET';
  /** The address as sent; a GET's query is part of it. */
  readonly url: string;
  /** The address without the remote host and query, with a leading slash: `/mobile/ad!findAdList.action`. */
  readonly path: string;
  /** The fields as the wire carries them: numbers and booleans as text, absent ones left out. */
  readonly fields: WireFields;
}

/** A scripted reply: the body, or a function of the request returning it at reply time. */
export type ReplyFunction = (fields: WireFields, request: SimRequest) => unknown;

/** How a request ends without a JSON body: no connection, a body that is not JSON, or an HTTP error status. */
export type ScriptedFailure = 'transport' | 'not-json' | { readonly status: number };

export interface ScriptOptions {
  /** Answers the next request only; queued one-shot answers come before the standing one. */
  readonly once?: boolean;
  /** Answers this script's requests `delayMs` after each one, instead of the path's delay. */
  readonly delayMs?: number;
}

type Script = (
  | { readonly kind: 'reply'; readonly reply: ReplyFunction }
  | { readonly kind: 'fail'; readonly failure: ScriptedFailure }
  | { readonly kind: 'hang' }
) & { readonly delayMs?: number };

interface Route {
  readonly once: Script[];
  standing?: Script;
  delayMs: number;
}

const transport: HttpResult = { ok: false, failure: { kind: 'transport' } };

/**
 * The auction server as a test scripts it, per path. Replies come on the simulated clock (at once
 * unless delayed) and every request has its time-out on that clock. A request to a path with no
 * script is a test fault: it fails as a transport failure and the driver throws at the end of the
 * action, naming the path. With a real server behind, unscripted paths go to that server instead.
 */
export class SimServer implements Http {
  /** Every request in the order sent. */
  readonly requests: SimRequest[] = [];
  private readonly routes = new Map<string, Route>();

  constructor(
    private readonly remoteHost: string,
    private readonly clock: SimClock,
    private readonly errors: ErrorLog,
    private readonly real?: RealServer,
  ) {}

  /** Answers `path` with `body` (sent through JSON, as the wire would) or with what `reply` returns. */
  reply(path: string, reply: ReplyFunction, options?: ScriptOptions): this;
  reply(path: string, body: unknown, options?: ScriptOptions): this;
  reply(path: string, body: unknown, options?: ScriptOptions): this {
    const reply: ReplyFunction = typeof body === 'function' ? (body as ReplyFunction) : () => body;
    return this.script(path, { kind: 'reply', reply }, options);
  }

  /** Fails requests to `path`: transport failure, a body that is not JSON, or an HTTP status. */
  fail(path: string, failure: ScriptedFailure, options?: ScriptOptions): this {
    return this.script(path, { kind: 'fail', failure }, options);
  }

  /** Never answers `path`: the request ends with its time-out on the simulated clock. */
  hang(path: string, options?: ScriptOptions): this {
    return this.script(path, { kind: 'hang' }, options);
  }

  /** Answers `path` `ms` milliseconds after each request, on the simulated clock. */
  delay(path: string, ms: number): this {
    this.route(path).delayMs = ms;
    return this;
  }

  /** The requests sent to `path`, in order. */
  requestsTo(path: string): SimRequest[] {
    const key = routeKey(path);
    return this.requests.filter((request) => request.path === key);
  }

  postForm(url: string, fields: FormFields, options: HttpOptions): Promise<HttpResult> {
    return this.send('POST', url, wire(fields), options);
  }

  get(url: string, query: FormFields, options: HttpOptions): Promise<HttpResult> {
    const fields = wire(query);
    const search = new URLSearchParams(fields).toString();
    const sent = search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
    return this.send('GET', sent, fields, options);
  }

  private send(
    method: 'POST' | 'GET',
    url: string,
    fields: WireFields,
    options: HttpOptions,
  ): Promise<HttpResult> {
    const request: SimRequest = { method, url, path: this.pathOf(url), fields };
    this.requests.push(request);
    const route = this.routes.get(request.path);
    const script = route && (route.once.shift() ?? route.standing);
    if (!route || !script) {
      if (this.real) {
        const result = this.real.send(method, url, fields, options.timeoutMs);
        this.clock.track(result);
        return result;
      }
      this.errors.add('server', new Error(this.unscripted(request)));
      return Promise.resolve(transport);
    }
    return new Promise((resolve) => {
      const pending: TimerHandle[] = [];
      const finish = (result: HttpResult) => {
        for (const timer of pending) timer.cancel();
        resolve(result);
      };
      if (script.kind !== 'hang') {
        const delayMs = script.delayMs ?? route.delayMs;
        pending.push(this.clock.after(delayMs, () => finish(this.answer(script, request))));
      }
      pending.push(
        this.clock.after(options.timeoutMs, () =>
          finish({ ok: false, failure: { kind: 'timeout' } }),
        ),
      );
    });
  }

  private answer(script: Exclude<Script, { kind: 'hang' }>, request: SimRequest): HttpResult {
    if (script.kind === 'fail') return failed(script.failure);
    let body: unknown;
    try {
      body = script.reply(request.fields, request);
    } catch (error) {
      this.errors.add(`server reply to ${request.path}`, error);
      return transport;
    }
    if (body === undefined) {
      this.errors.add(
        'server',
        new Error(`the reply function of ${request.path} returned nothing`),
      );
      return transport;
    }
    return { ok: true, status: 200, body: JSON.parse(JSON.stringify(body)) };
  }

  private script(path: string, script: Script, options: ScriptOptions | undefined): this {
    const route = this.route(path);
    const scripted =
      options?.delayMs === undefined ? script : { ...script, delayMs: options.delayMs };
    if (options?.once) route.once.push(scripted);
    else route.standing = scripted;
    return this;
  }

  private route(path: string): Route {
    const key = routeKey(path);
    let route = this.routes.get(key);
    if (!route) {
      route = { once: [], delayMs: 0 };
      this.routes.set(key, route);
    }
    return route;
  }

  private pathOf(url: string): string {
    const address = url.split('?', 1)[0] ?? url;
    return address.startsWith(this.remoteHost)
      ? `/${address.slice(this.remoteHost.length)}`
      : address;
  }

  private unscripted(request: SimRequest): string {
    const scripted = [...this.routes].filter(
      ([, route]) => route.standing || route.once.length > 0,
    );
    return [
      `no reply is scripted for ${request.method} ${request.path} ${JSON.stringify(request.fields)}`,
      `    scripted paths: ${scripted.map(([path]) => path).join(', ') || 'none'}`,
      `    script it with app.server.reply(path, body) or app.server.fail(path, 'transport')`,
    ].join('\n');
  }
}

/** A path as tests write it, with or without its leading slash; other hosts' addresses stay whole. */
function routeKey(path: string): string {
  return path.startsWith('/') || path.includes('://') ? path : `/${path}`;
}

function wire(fields: FormFields): WireFields {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) sent[name] = String(value);
  }
  return sent;
}

function failed(failure: ScriptedFailure): HttpResult {
  if (failure === 'transport') return transport;
  if (failure === 'not-json') return { ok: false, failure: { kind: 'not-json', status: 200 } };
  return { ok: false, failure: { kind: 'status', status: failure.status } };
}
