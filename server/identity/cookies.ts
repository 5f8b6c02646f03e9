export const SESSION_COOKIE = 'auction_session';

/** Cookie pairs of a Cookie header; the first of repeated names wins, bad escapes stay raw. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const pair of header.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    const name = pair.slice(0, equals).trim();
    let value = pair.slice(equals + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1);
    }
    if (name === '' || cookies.has(name)) continue;
    try {
      cookies.set(name, decodeURIComponent(value));
    } catch {
      cookies.set(name, value);
    }
  }
  return cookies;
}

export interface CookieOptions {
  readonly secure: boolean;
  readonly maxAgeSeconds: number;
  /** Set for a login from an app origin of another site, whose requests are cross-site. */
  readonly crossSite?: boolean;
}

/**
 * The Set-Cookie value of the session cookie; a zero max age deletes it. SameSite=Strict, but
 * for an app of another site, which gets one its cross-site requests carry (SameSite=None,
 * which browsers take only with Secure).
 */
export function sessionCookie(token: string, options: CookieOptions): string {
  const attributes = [
    `${SESSION_COOKIE}=${encodeURIComponent(token)}`,
    'Path=/',
    'HttpOnly',
    options.crossSite ? 'SameSite=None' : 'SameSite=Strict',
    `Max-Age=${options.maxAgeSeconds}`,
  ];
  if (options.secure || options.crossSite) attributes.push('Secure');
  return attributes.join('; ');
}
