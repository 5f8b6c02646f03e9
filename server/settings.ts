import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { SoftClose } from './auction/softClose';
import { IN_MEMORY } from './db/database';
import { normalOrigin } from './gateway/origin';

export interface DemoAccounts {
  readonly buyerPhone: string;
  readonly merchantPhone: string;
  /** Shared by every seeded account; a documented default, printed at start. */
  readonly password: string;
}

/** The server's names for its two payment configurations, sent back by the client unchanged. */
export interface PaymentConfigs {
  readonly balance: string;
  readonly wechat: string;
}

/** What one client may hold of the server: time, connections, password hashing. */
export interface Limits {
  /** The whole request, headers and body, must arrive within this. */
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  readonly keepAliveTimeoutMs: number;
  /** Connections beyond this are closed at once; below the process's file limit. */
  readonly maxConnections: number;
  /** Password hashes computed at once (each holds 128 MiB) … */
  readonly hashesInFlight: number;
  /** … and waiting; beyond both, a login or registration is told the server is busy. */
  readonly hashesQueued: number;
  /** Members' photos decoded or encoded at once (uploads and renditions) … */
  readonly photosInFlight: number;
  /** … and waiting; beyond both, an upload is told the server is busy. */
  readonly photosQueued: number;
  /** Live streams one client address may hold open on one process. */
  readonly liveStreamsPerAddress: number;
  /** Lots and sales one live stream may follow together. */
  readonly liveSubscriptions: number;
  /** How often an open live stream is written to, so that a stream nobody reads is found. */
  readonly liveKeepAliveMs: number;
}

/**
 * Which peers may speak for the client in X-Forwarded-For/-Proto: none (false), a number of
 * proxy hops in front of the server, or the proxies' addresses and CIDR ranges.
 */
export type TrustProxy = false | number | readonly string[];

export interface QqSettings {
  /** This deployment's QQ app, whose access tokens QQ's OpenAPI checks; none by default. */
  readonly appId: string | undefined;
  /** Signs the sandbox QQ's access tokens; a fresh random one at every start by default. */
  readonly tokenSecret: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Origins besides the server's own whose pages may post: the phone app's. */
  readonly appOrigins: ReadonlySet<string>;
  /** A SQLite file, or ":memory:"; used when no PostgreSQL URL is set. */
  readonly databasePath: string;
  /** A PostgreSQL URL (postgres://…), or undefined for the SQLite file. */
  readonly databaseUrl: string | undefined;
  /** How many server processes share the port. */
  readonly workers: number;
  /**
   * The key of the SMS code digests: every worker and machine of one marketplace needs the
   * same. Random at each start when unset, which voids the codes still pending.
   */
  readonly codeKey: Buffer;
  /** Turns on the sandbox SMS outbox and cashier, and their /sandbox routes. */
  readonly sandbox: boolean;
  /** Offers the recorded newer app versions to the version check; off by default. */
  readonly offerUpdate: boolean;
  readonly demo: DemoAccounts;
  readonly paymentConfigs: PaymentConfigs;
  /** Believe X-Forwarded-* headers (the client's address and https) from these proxies. */
  readonly trustProxy: TrustProxy;
  readonly limits: Limits;
  readonly qq: QqSettings;
  /** Signs WeChat Pay statements; undefined: a key drawn once and kept in the database. */
  readonly statementKey: Buffer | undefined;
  /** The largest recharge, in fen. */
  readonly rechargeLimitFen: number;
  /** The longest suggestion (建议反馈) taken, in characters. */
  readonly feedbackMaxLength: number;
  /** The largest JPEG a member may send as one photo, in bytes. */
  readonly imageMaxBytes: number;
  /** The photos one member may upload in a Beijing day, on every path together. */
  readonly photosPerDay: number;
  /** A bid in a lot's last moments moves its end. */
  readonly softClose: SoftClose;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  // The phone app's pages: Capacitor's on iOS and on Android.
  appOrigins: 'capacitor://localhost,https://localhost',
  databasePath: `${projectRoot}data/auction.db`,
  demoPhone: '13800138000',
  demoMerchantPhone: '13900139000',
  demoPassword: 'lumaro2026',
  // Fixed ids of the deployment's payment configurations: balance (余额) and WeChat Pay.
  balanceConfig: '5d1c0f3e9a7b4c2e8f6a1b3d5c7e9f01',
  wechatConfig: '8e2a4c6b1d3f45a7b9c0e2d4f6a8b1c3',
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  hashesInFlight: 2,
  hashesQueued: 16,
  // Each holds a decoded photo in memory; a few at once keep a burst of first views cheap.
  photosInFlight: 2,
  photosQueued: 64,
  // A phone holds one stream, two while its set changes; a few phones may share an address.
  liveStreamsPerAddress: 16,
  liveSubscriptions: 50,
  // Below the minute after which proxies commonly drop a quiet reply.
  liveKeepAliveMs: 20_000,
  rechargeLimit: '50000',
  feedbackMaxLength: 500,
  // A 300 × 533 photo of pure noise at the client's top quality still fits.
  imageMaxBytes: 512 * 1024,
  // Ten appraisal posts of three photos, a few avatars, covers and documents.
  photosPerDay: 50,
  // Two minutes after a late bid, at most half an hour past the lot's scheduled end.
  softCloseSeconds: 120,
  softCloseCapMinutes: 30,
} as const;

// Descriptors the process needs beside its connections: the database, its WAL, served files.
const FILES_KEPT_FREE = 256;
const FALLBACK_FILE_LIMIT = 1024;

/** The soft limit of open files of this process, where the system tells it. */
function openFileLimit(): number {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isSafeInteger(soft) && soft > 0 ? soft : FALLBACK_FILE_LIMIT;
  } catch {
    return FALLBACK_FILE_LIMIT;
  }
}

export function defaultMaxConnections(fileLimit: number = openFileLimit()): number {
  return Math.max(16, fileLimit - FILES_KEPT_FREE);
}

/** Where the built client lives; served at "/" when it exists. */
export const clientRoot = `${projectRoot}dist`;

const PHONE = /^1\d{10}$/;
const CONFIG_ID = /^[0-9a-f]{32}$/;

function pick(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function matching(name: string, value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new Error(`${name} must be ${what}, got "${value}"`);
  return value;
}

/** A comma-separated list of origins; the empty text allows none. */
function readAppOrigins(value: string): ReadonlySet<string> {
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.length === 1 && entries[0] === '') return new Set();
  return new Set(
    entries.map((entry) => {
      const origin = normalOrigin(entry);
      if (origin === undefined) {
        throw new Error(
          `AUCTION_APP_ORIGINS must list origins such as https://app.example.com, got "${entry}"`,
        );
      }
      return origin;
    }),
  );
}

const POSTGRES_URL = /^postgres(ql)?:\/\//;
const CODE_KEY = /^[0-9a-f]{64}$/;

/** A setting that may hold a password or key: a refusal never repeats its value. */
function secret(
  env: NodeJS.ProcessEnv,
  name: string,
  pattern: RegExp,
  what: string,
): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (!pattern.test(value)) throw new Error(`${name} must be ${what}`);
  return value;
}

function readWorkers(value: string): number {
  const workers = Number(value);
  if (!/^\d+$/.test(value) || workers < 1 || workers > 64) {
    throw new Error(`AUCTION_WORKERS must be a whole number from 1 to 64, got "${value}"`);
  }
  return workers;
}

function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const text = pick(env, name, String(fallback));
  const count = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(count) || count < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, got "${text}"`);
  }
  return count;
}

const LIMIT_YUAN = /^[1-9]\d{0,9}$/;

function readRechargeLimit(value: string): number {
  if (!LIMIT_YUAN.test(value)) {
    throw new Error(`AUCTION_RECHARGE_LIMIT must be a whole number of yuan from 1, got "${value}"`);
  }
  return Number(value) * 100;
}

function readPort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function readImageMaxBytes(value: string): number {
  const bytes = Number(value);
  if (!/^\d+$/.test(value) || bytes < 1024 || bytes > 8 * 1024 * 1024) {
    throw new Error(
      `AUCTION_IMAGE_MAX_BYTES must be a whole number from 1024 to 8388608, got "${value}"`,
    );
  }
  return bytes;
}

// proxy-addr's names for the loopback, link-local and unique-local ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * "1" is one proxy hop, as before: the client is the address that proxy saw, the last of
 * X-Forwarded-For, so whatever the client wrote before it is ignored. Believing every hop
 * would let any client choose its address, so there is no such value.
 */
function readTrustProxy(value: string): TrustProxy {
  if (value === '' || value === '0') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.every(isProxyAddress)) return entries;
  throw new Error(
    `AUCTION_TRUST_PROXY must be a number of proxy hops or the proxies' addresses or CIDR ranges, comma-separated, got "${value}"`,
  );
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const password = pick(env, 'AUCTION_DEMO_PASSWORD', defaults.demoPassword);
  if (password.length < 6) throw new Error('AUCTION_DEMO_PASSWORD must have at least 6 characters');
  const settings: Settings = {
    port: readPort(pick(env, 'PORT', String(defaults.port))),
    host: pick(env, 'HOST', defaults.host),
    appOrigins: readAppOrigins(env.AUCTION_APP_ORIGINS ?? defaults.appOrigins),
    databasePath: pick(env, 'AUCTION_DB', defaults.databasePath),
    databaseUrl: secret(env, 'AUCTION_DATABASE_URL', POSTGRES_URL, 'a postgres:// URL'),
    workers: readWorkers(pick(env, 'AUCTION_WORKERS', '1')),
    codeKey: Buffer.from(
      secret(env, 'AUCTION_CODE_KEY', CODE_KEY, '64 hexadecimal characters') ??
        randomBytes(32).toString('hex'),
      'hex',
    ),
    sandbox: env.AUCTION_SANDBOX === '1',
    offerUpdate: env.AUCTION_OFFER_UPDATE === '1',
    demo: {
      buyerPhone: matching(
        'AUCTION_DEMO_PHONE',
        pick(env, 'AUCTION_DEMO_PHONE', defaults.demoPhone),
        PHONE,
        'an 11-digit mobile number',
      ),
      merchantPhone: matching(
        'AUCTION_DEMO_MERCHANT_PHONE',
        pick(env, 'AUCTION_DEMO_MERCHANT_PHONE', defaults.demoMerchantPhone),
        PHONE,
        'an 11-digit mobile number',
      ),
      password,
    },
    paymentConfigs: {
      balance: matching(
        'AUCTION_PAY_BALANCE_CONFIG',
        pick(env, 'AUCTION_PAY_BALANCE_CONFIG', defaults.balanceConfig),
        CONFIG_ID,
        '32 lowercase hexadecimal characters',
      ),
      wechat: matching(
        'AUCTION_PAY_WECHAT_CONFIG',
        pick(env, 'AUCTION_PAY_WECHAT_CONFIG', defaults.wechatConfig),
        CONFIG_ID,
        '32 lowercase hexadecimal characters',
      ),
    },
    trustProxy: readTrustProxy(env.AUCTION_TRUST_PROXY?.trim() ?? ''),
    limits: {
      requestTimeoutMs: readCount(env, 'AUCTION_REQUEST_TIMEOUT_MS', defaults.requestTimeoutMs, 1),
      headersTimeoutMs: readCount(env, 'AUCTION_HEADERS_TIMEOUT_MS', defaults.headersTimeoutMs, 1),
      keepAliveTimeoutMs: readCount(
        env,
        'AUCTION_KEEP_ALIVE_TIMEOUT_MS',
        defaults.keepAliveTimeoutMs,
        1,
      ),
      maxConnections: readCount(env, 'AUCTION_MAX_CONNECTIONS', defaultMaxConnections(), 1),
      hashesInFlight: readCount(env, 'AUCTION_HASHES_IN_FLIGHT', defaults.hashesInFlight, 1),
      hashesQueued: readCount(env, 'AUCTION_HASHES_QUEUED', defaults.hashesQueued, 0),
      photosInFlight: readCount(env, 'AUCTION_PHOTOS_IN_FLIGHT', defaults.photosInFlight, 1),
      photosQueued: readCount(env, 'AUCTION_PHOTOS_QUEUED', defaults.photosQueued, 0),
      liveStreamsPerAddress: readCount(
        env,
        'AUCTION_LIVE_STREAMS_PER_ADDRESS',
        defaults.liveStreamsPerAddress,
        1,
      ),
      liveSubscriptions: readCount(
        env,
        'AUCTION_LIVE_SUBSCRIPTIONS',
        defaults.liveSubscriptions,
        1,
      ),
      liveKeepAliveMs: readCount(env, 'AUCTION_LIVE_KEEP_ALIVE_MS', defaults.liveKeepAliveMs, 1),
    },
    qq: {
      appId: env.AUCTION_QQ_APP_ID || undefined,
      tokenSecret: pick(env, 'AUCTION_QQ_TOKEN_SECRET', randomBytes(32).toString('base64url')),
    },
    statementKey: (() => {
      const hex = secret(env, 'AUCTION_PAY_KEY', CODE_KEY, '64 hexadecimal characters');
      return hex === undefined ? undefined : Buffer.from(hex, 'hex');
    })(),
    rechargeLimitFen: readRechargeLimit(
      pick(env, 'AUCTION_RECHARGE_LIMIT', defaults.rechargeLimit),
    ),
    feedbackMaxLength: readCount(env, 'AUCTION_FEEDBACK_MAX_LENGTH', defaults.feedbackMaxLength, 1),
    imageMaxBytes: readImageMaxBytes(
      pick(env, 'AUCTION_IMAGE_MAX_BYTES', String(defaults.imageMaxBytes)),
    ),
    photosPerDay: readCount(env, 'AUCTION_PHOTOS_PER_DAY', defaults.photosPerDay, 1),
    softClose: {
      windowMs: readCount(env, 'AUCTION_SOFT_CLOSE_SECONDS', defaults.softCloseSeconds, 0) * 1_000,
      capMs:
        readCount(env, 'AUCTION_SOFT_CLOSE_CAP_MINUTES', defaults.softCloseCapMinutes, 0) * 60_000,
    },
  };
  if (settings.workers > 1 && !settings.databaseUrl && settings.databasePath === IN_MEMORY) {
    throw new Error('AUCTION_WORKERS above 1 needs a database file or AUCTION_DATABASE_URL');
  }
  if (settings.limits.headersTimeoutMs > settings.limits.requestTimeoutMs) {
    throw new Error('AUCTION_HEADERS_TIMEOUT_MS must not exceed AUCTION_REQUEST_TIMEOUT_MS');
  }
  if (settings.demo.buyerPhone === settings.demo.merchantPhone) {
    throw new Error('AUCTION_DEMO_PHONE and AUCTION_DEMO_MERCHANT_PHONE must differ');
  }
  return settings;
}
