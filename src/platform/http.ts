/** Form fields of a request; numbers are sent as their decimal text. */
export type FormFields = Readonly<Record<string, string | number | boolean | undefined>>;

/** Why a request ended without a JSON body. */
export type HttpFailure =
  /** no connection, refused, reset, or the request could not be sent */
  | { readonly kind: 'transport' }
  /** no reply within the time-out */
  | { readonly kind: 'timeout' }
  /** the server answered with a status outside 200–299 */
  | { readonly kind: 'status'; readonly status: number }
  /** the body was not JSON */
  | { readonly kind: 'not-json'; readonly status: number };

export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly body: unknown }
  | { readonly ok: false; readonly failure: HttpFailure };

export interface HttpOptions {
  /** Milliseconds before the request is abandoned and reported as `timeout`. */
  readonly timeoutMs: number;
}

/**
 * The phone's HTTP client. Requests carry the session cookie of the auction server. Results are
 * values, never rejections. A screen's own client (`ScreenContext.http`) never settles a request
 * whose screen closed or reloaded before the reply arrived.
 */
export interface Http {
  /** POST `fields` as `application/x-www-form-urlencoded` (UTF-8), expecting a JSON reply. */
  postForm(url: string, fields: FormFields, options: HttpOptions): Promise<HttpResult>;
  /** GET `url` with `query` appended as URL-encoded query fields, expecting a JSON reply. */
  get(url: string, query: FormFields, options: HttpOptions): Promise<HttpResult>;
}
