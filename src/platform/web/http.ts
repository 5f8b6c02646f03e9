import type { FormFields, Http, HttpFailure, HttpOptions, HttpResult } from '../http';

/** The part of `fetch` the client uses; tests pass a stub. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** Form fields as URL-encoded UTF-8 text: numbers in decimal, booleans as "true"/"false". */
export function formBody(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) body.append(name, String(value));
  }
  return body;
}

/** `url` with `query` appended, after "?" or, when the address has a query already, "&". */
export function withQuery(url: string, query: FormFields): string {
  const text = formBody(query).toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** A reply as a result: a status outside 200–299, a body that is not JSON, or the parsed body. */
export async function readReply(response: Response): Promise<HttpResult> {
  if (!response.ok) return failed({ kind: 'status', status: response.status });
  const text = await response.text();
  try {
    return { ok: true, status: response.status, body: JSON.parse(text) };
  } catch {
    return failed({ kind: 'not-json', status: response.status });
  }
}

/**
 * The HTTP client over `fetch`: the server's session cookie goes along (`credentials: include`),
 * and a request still unanswered after its time-out is aborted and reported as `timeout`.
 */
export function createHttp(fetchImpl: Fetch = (url, init) => fetch(url, init)): Http {
  const exchange = async (
    url: string,
    init: RequestInit,
    options: HttpOptions,
  ): Promise<HttpResult> => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const response = await fetchImpl(url, {
        ...init,
        credentials: 'include',
        signal: controller.signal,
      });
      return await readReply(response);
    } catch {
      return failed(timedOut ? { kind: 'timeout' } : { kind: 'transport' });
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    postForm: (url, fields, options) =>
      exchange(
        url,
        {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': FORM_TYPE },
          body: formBody(fields).toString(),
        },
        options,
      ),
    get: (url, query, options) =>
      exchange(
        withQuery(url, query),
        { method: 'GET', headers: { Accept: 'application/json' } },
        options,
      ),
  };
}

function failed(failure: HttpFailure): HttpResult {
  return { ok: false, failure };
}
