/*
 * Checks how readSettings turns environment variables into settings: the defaults, a full set of
 * overrides, the refused values and the rules that join two settings. Each call passes its own
 * plain object, so the variables of the process running the tests play no part. Refusals are
 * recognised by the variable named in the error message.
 */
import { describe, expect, it } from 'vitest';
import { defaultMaxConnections, defaults, readSettings } from './settings';

describe('settings', () => {
  it('default to a local sandbox-less server on port 8080 with the documented demo logins', () => {
    // Random or machine-dependent values are matched loosely. The code key is new at each call,
    // and the token secret is 32 random bytes, which make 43 base64url characters without padding.
    // The connection limit follows the process's open-file limit, for example 1024 - 256 = 768, so
    // it is computed by the same function. toEqual treats an undefined property like an absent
    // one.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      appOrigins: new Set(['capacitor://localhost', 'https://localhost']),
      databasePath: defaults.databasePath,
      databaseUrl: undefined,
      workers: 1,
      codeKey: expect.any(Buffer),
      sandbox: false,
      offerUpdate: false,
      demo: { buyerPhone: '13800138000', merchantPhone: '13900139000', password: 'lumaro2026' },
      paymentConfigs: { balance: defaults.balanceConfig, wechat: defaults.wechatConfig },
      trustProxy: false,
      limits: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: defaultMaxConnections(),
        hashesInFlight: 2,
        hashesQueued: 16,
        photosInFlight: 2,
        photosQueued: 64,
        liveStreamsPerAddress: 16,
        liveSubscriptions: 50,
        liveKeepAliveMs: 20_000,
      },
      qq: { appId: undefined, tokenSecret: expect.stringMatching(/^[\w-]{43}$/) },
      statementKey: undefined,
      rechargeLimitFen: 5_000_000,
      feedbackMaxLength: 500,
      imageMaxBytes: 524_288,
      photosPerDay: 50,
      softClose: { windowMs: 120_000, capMs: 1_800_000 },
    });
    // The comparison above takes the path from defaults itself, so its ending is pinned here; the
    // part before it depends on where the project lies.
    expect(defaults.databasePath).toMatch(/\/data\/auction\.db$/);
  });

  it('are read from the environment', () => {
    // Some values sit on an edge: port 0 and empty waiting queues are accepted, and four workers
    // may go with ":memory:" because a database URL is set as well. The headers timeout has to
    // stay within the request timeout, here 2,000 of 20,000 ms.
    const settings = readSettings({
      PORT: '0',
      HOST: '127.0.0.2',
      AUCTION_APP_ORIGINS: 'https://m.lumaro.example',
      AUCTION_DB: ':memory:',
      AUCTION_DATABASE_URL: 'postgres://auction@10.0.0.5:5432/auction',
      AUCTION_WORKERS: '4',
      AUCTION_CODE_KEY: 'c'.repeat(64),
      AUCTION_SANDBOX: '1',
      AUCTION_OFFER_UPDATE: '1',
      AUCTION_DEMO_PHONE: '13000000000',
      AUCTION_DEMO_MERCHANT_PHONE: '13100000000',
      AUCTION_DEMO_PASSWORD: 'another-secret',
      AUCTION_PAY_BALANCE_CONFIG: 'a'.repeat(32),
      AUCTION_PAY_WECHAT_CONFIG: 'b'.repeat(32),
      AUCTION_TRUST_PROXY: '1',
      AUCTION_REQUEST_TIMEOUT_MS: '20000',
      AUCTION_HEADERS_TIMEOUT_MS: '2000',
      AUCTION_KEEP_ALIVE_TIMEOUT_MS: '1000',
      AUCTION_MAX_CONNECTIONS: '50',
      AUCTION_HASHES_IN_FLIGHT: '1',
      AUCTION_HASHES_QUEUED: '0',
      AUCTION_PHOTOS_IN_FLIGHT: '3',
      AUCTION_PHOTOS_QUEUED: '0',
      AUCTION_LIVE_STREAMS_PER_ADDRESS: '4',
      AUCTION_LIVE_SUBSCRIPTIONS: '10',
      AUCTION_LIVE_KEEP_ALIVE_MS: '15000',
      AUCTION_PHOTOS_PER_DAY: '10',
      AUCTION_QQ_APP_ID: '101234567',
      AUCTION_QQ_TOKEN_SECRET: 'a-secret-of-the-operator',
      AUCTION_PAY_KEY: 'd'.repeat(64),
      AUCTION_RECHARGE_LIMIT: '2000',
      AUCTION_FEEDBACK_MAX_LENGTH: '300',
      AUCTION_IMAGE_MAX_BYTES: '1048576',
      AUCTION_SOFT_CLOSE_SECONDS: '300',
      AUCTION_SOFT_CLOSE_CAP_MINUTES: '5',
    });
    // Several values change unit on the way: 2000 yuan become 200,000 fen, 300 seconds and 5
    // minutes both become 300,000 ms, and 64 hexadecimal characters become a 32-byte key.
    expect(settings).toEqual({
      port: 0,
      host: '127.0.0.2',
      appOrigins: new Set(['https://m.lumaro.example']),
      databasePath: ':memory:',
      databaseUrl: 'postgres://auction@10.0.0.5:5432/auction',
      workers: 4,
      codeKey: Buffer.from('c'.repeat(64), 'hex'),
      sandbox: true,
      offerUpdate: true,
      demo: { buyerPhone: '13000000000', merchantPhone: '13100000000', password: 'another-secret' },
      paymentConfigs: { balance: 'a'.repeat(32), wechat: 'b'.repeat(32) },
      trustProxy: 1,
      limits: {
        requestTimeoutMs: 20_000,
        headersTimeoutMs: 2_000,
        keepAliveTimeoutMs: 1_000,
        maxConnections: 50,
        hashesInFlight: 1,
        hashesQueued: 0,
        photosInFlight: 3,
        photosQueued: 0,
        liveStreamsPerAddress: 4,
        liveSubscriptions: 10,
        liveKeepAliveMs: 15_000,
      },
      qq: { appId: '101234567', tokenSecret: 'a-secret-of-the-operator' },
      statementKey: Buffer.from('d'.repeat(64), 'hex'),
      rechargeLimitFen: 200_000,
      feedbackMaxLength: 300,
      imageMaxBytes: 1_048_576,
      photosPerDay: 10,
      softClose: { windowMs: 300_000, capMs: 300_000 },
    });
  });

  // The switches compare with exactly '1'. Other text is not refused but silently means off, even
  // 'true'.
  it.each(['0', 'true', 'yes', ''])(
    'keep the sandbox and the update offer off for the switches set to %j',
    (value) => {
      const settings = readSettings({ AUCTION_SANDBOX: value, AUCTION_OFFER_UPDATE: value });
      expect(settings).toMatchObject({ sandbox: false, offerUpdate: false });
    },
  );

  // Most entries fail on their own form or range, such as 65536, one above the highest port, or
  // 1023, one below the smallest image limit. Two are well formed and clash with a default
  // instead: a request timeout of 5000 is shorter than the default 10,000 ms for headers, and
  // 13800138000 is already the demo buyer's number.
  it.each([
    ['PORT', '80a'],
    ['PORT', '65536'],
    ['PORT', '-1'],
    ['AUCTION_DEMO_PHONE', '138001380'],
    ['AUCTION_DEMO_MERCHANT_PHONE', '+8613900139000'],
    ['AUCTION_DEMO_PASSWORD', '12345'],
    ['AUCTION_PAY_BALANCE_CONFIG', '1'],
    ['AUCTION_PAY_WECHAT_CONFIG', 'B'.repeat(32)],
    ['AUCTION_DEMO_MERCHANT_PHONE', '13800138000'],
    ['AUCTION_WORKERS', '0'],
    ['AUCTION_PAY_KEY', 'short'],
    ['AUCTION_RECHARGE_LIMIT', '0'],
    ['AUCTION_RECHARGE_LIMIT', '100.5'],
    ['AUCTION_WORKERS', 'two'],
    ['AUCTION_DATABASE_URL', 'mysql://auction:secret@db/auction'],
    ['AUCTION_CODE_KEY', 'secret'],
    ['AUCTION_MAX_CONNECTIONS', '0'],
    ['AUCTION_REQUEST_TIMEOUT_MS', '5000'],
    ['AUCTION_HASHES_QUEUED', '-1'],
    ['AUCTION_FEEDBACK_MAX_LENGTH', '0'],
    ['AUCTION_IMAGE_MAX_BYTES', '1023'],
    ['AUCTION_IMAGE_MAX_BYTES', '512k'],
    ['AUCTION_PHOTOS_PER_DAY', '0'],
    ['AUCTION_PHOTOS_IN_FLIGHT', '0'],
    ['AUCTION_LIVE_STREAMS_PER_ADDRESS', '0'],
    ['AUCTION_LIVE_SUBSCRIPTIONS', 'many'],
    ['AUCTION_LIVE_KEEP_ALIVE_MS', '0'],
    ['AUCTION_TRUST_PROXY', 'true'],
    ['AUCTION_TRUST_PROXY', '-1'],
    ['AUCTION_TRUST_PROXY', '10.0.0.0/33'],
    ['AUCTION_TRUST_PROXY', '10.0.0.1,proxy.example.com'],
    ['AUCTION_SOFT_CLOSE_SECONDS', '-1'],
    ['AUCTION_SOFT_CLOSE_CAP_MINUTES', '1.5'],
  ])('refuse %s=%s', (name, value) => {
    // The name may stand anywhere in the message. That matters for the request timeout, whose
    // refusal names the headers timeout first.
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });

  it.each([
    ['AUCTION_DATABASE_URL', 'mysql://auction:hunter2@db/auction'],
    ['AUCTION_CODE_KEY', 'hunter2'],
  ])('never repeat the value of %s when refusing it', (name, value) => {
    // The lookahead matches a message that does not contain the value, and toThrow still demands
    // that an error is thrown. These two settings are read by secret(), which leaves the value out
    // of its message, whereas the other readers quote it.
    expect(() => readSettings({ [name]: value })).toThrow(/^(?!.*hunter2)/);
  });

  // Empty text and '0' mean no proxy, one or two digits are a hop count, and anything else is
  // split at commas, trimmed and checked entry by entry. Range names such as loopback pass beside
  // addresses and CIDR ranges.
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7,::1', ['10.0.0.0/8', '192.168.1.7', '::1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('trust the proxies AUCTION_TRUST_PROXY=%j names', (value, trustProxy) => {
    expect(readSettings({ AUCTION_TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it('refuse several workers on a private in-memory database', () => {
    // Each value is valid alone; the pair is refused because an in-memory database belongs to one
    // process, so two workers would not see the same data. The check comes after the single
    // settings have been read.
    expect(() => readSettings({ AUCTION_WORKERS: '2', AUCTION_DB: ':memory:' })).toThrow(
      /AUCTION_WORKERS/,
    );
  });

  it('give each start its own code key unless one is set', () => {
    // Compares the bytes of two separate calls. Both keys are 32 random bytes, so an accidental
    // match is practically impossible.
    expect(readSettings({}).codeKey.equals(readSettings({}).codeKey)).toBe(false);
  });
});
