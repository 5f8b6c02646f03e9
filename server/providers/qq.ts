import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import { ProviderUnavailableError } from './unavailable';

/** Checks the access token of a QQ sign-in; the open id comes from QQ's answer, never the client. */
export interface QqVerifier {
  /** The open id the token was issued for, or `undefined` when QQ does not stand behind it. */
  openIdOf(accessToken: string): Promise<string | undefined>;
}

export interface QqAuthorization {
  readonly openId: string;
  readonly accessToken: string;
}

/** The sandbox's QQ: it authorises a nickname and later recognises the tokens it issued. */
export interface SandboxQq extends QqVerifier {
  authorize(nickName: string): QqAuthorization;
}

export const QQ_TOKEN_LIFETIME_MS = 10 * 60_000;
const OPEN_ID = /^sandbox-[0-9a-f]{32}$/;

/**
 * Tokens are `openId.expiresAt.mac`, the mac an HMAC of the other two under the server's
 * secret: nothing is stored, and a token names its QQ user for ten minutes.
 */
export function sandboxQq(secret: string, clock: Clock): SandboxQq {
  const mac = (payload: string) => createHmac('sha256', secret).update(payload).digest();
  return {
    authorize: (nickName) => {
      // The same nickname is the same QQ user every time, as with one QQ account.
      const openId = `sandbox-${mac(`openid\n${nickName}`).subarray(0, 16).toString('hex')}`;
      const payload = `${openId}.${clock.now() + QQ_TOKEN_LIFETIME_MS}`;
      return { openId, accessToken: `${payload}.${mac(payload).toString('base64url')}` };
    },
    openIdOf: async (accessToken) => {
      const [openId = '', expiresAt = '', given = '', ...rest] = accessToken.split('.');
      if (rest.length > 0 || !OPEN_ID.test(openId) || !/^\d{1,15}$/.test(expiresAt)) {
        return undefined;
      }
      const expected = mac(`${openId}.${expiresAt}`);
      const received = Buffer.from(given, 'base64url');
      if (received.length !== expected.length || !timingSafeEqual(received, expected)) {
        return undefined;
      }
      return clock.now() < Number(expiresAt) ? openId : undefined;
    },
  };
}

export type Fetcher = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

const QQ_OPENAPI_ME = 'https://graph.qq.com/oauth2.0/me';
const QQ_CHECK_TIMEOUT_MS = 5_000;

/**
 * QQ's own check of an access token: its OpenAPI answers the open id and the app the token
 * was issued to, which must be this deployment's QQ app.
 */
export function qqOpenApi(appId: string, fetcher: Fetcher = fetch): QqVerifier {
  return {
    openIdOf: async (accessToken) => {
      const url = `${QQ_OPENAPI_ME}?${new URLSearchParams({ access_token: accessToken, fmt: 'json' })}`;
      const res = await fetcher(url, { signal: AbortSignal.timeout(QQ_CHECK_TIMEOUT_MS) });
      if (!res.ok) return undefined;
      const answer: unknown = await res.json();
      if (typeof answer !== 'object' || answer === null) return undefined;
      const { client_id: clientId, openid } = answer as Record<string, unknown>;
      return clientId === appId && typeof openid === 'string' && openid !== '' ? openid : undefined;
    },
  };
}

/** No QQ app is configured, so no QQ sign-in can be checked. */
export const unconfiguredQq: QqVerifier = {
  openIdOf: async () => {
    throw new ProviderUnavailableError(
      'no QQ app is configured; set AUCTION_QQ_APP_ID or run with AUCTION_SANDBOX=1',
    );
  },
};
