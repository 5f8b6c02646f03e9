import { describe, expect, it } from 'vitest';
import { defaults, readSettings } from './settings';

describe('settings', () => {
  it('default to a local sandbox-less server on port 8080 with the documented demo logins', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: defaults.databasePath,
      databaseUrl: undefined,
      workers: 1,
      codeKey: expect.any(Buffer),
      sandbox: false,
      offerUpdate: false,
      demo: { buyerPhone: '13800138000', merchantPhone: '13900139000', password: 'lumaro2026' },
      paymentConfigs: { balance: defaults.balanceConfig, wechat: defaults.wechatConfig },
      imageMaxBytes: 524_288,
    });
    expect(defaults.databasePath).toMatch(/\/data\/auction\.db$/);
  });

  it('are read from the environment', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '127.0.0.2',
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
      AUCTION_IMAGE_MAX_BYTES: '1048576',
    });
    expect(settings).toEqual({
      port: 0,
      host: '127.0.0.2',
      databasePath: ':memory:',
      databaseUrl: 'postgres://auction@10.0.0.5:5432/auction',
      workers: 4,
      codeKey: Buffer.from('c'.repeat(64), 'hex'),
      sandbox: true,
      offerUpdate: true,
      demo: { buyerPhone: '13000000000', merchantPhone: '13100000000', password: 'another-secret' },
      paymentConfigs: { balance: 'a'.repeat(32), wechat: 'b'.repeat(32) },
      imageMaxBytes: 1_048_576,
    });
  });

  it.each(['0', 'true', 'yes', ''])(
    'keep the sandbox and the update offer off for the switches set to %j',
    (value) => {
      const settings = readSettings({ AUCTION_SANDBOX: value, AUCTION_OFFER_UPDATE: value });
      expect(settings).toMatchObject({ sandbox: false, offerUpdate: false });
    },
  );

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
    ['AUCTION_WORKERS', 'two'],
    ['AUCTION_DATABASE_URL', 'mysql://auction:secret@db/auction'],
    ['AUCTION_CODE_KEY', 'secret'],
    ['AUCTION_IMAGE_MAX_BYTES', '1023'],
    ['AUCTION_IMAGE_MAX_BYTES', '512k'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });

  it.each([
    ['AUCTION_DATABASE_URL', 'mysql://auction:hunter2@db/auction'],
    ['AUCTION_CODE_KEY', 'hunter2'],
  ])('never repeat the value of %s when refusing it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(/^(?!.*hunter2)/);
  });

  it('refuse several workers on a private in-memory database', () => {
    expect(() => readSettings({ AUCTION_WORKERS: '2', AUCTION_DB: ':memory:' })).toThrow(
      /AUCTION_WORKERS/,
    );
  });

  it('give each start its own code key unless one is set', () => {
    expect(readSettings({}).codeKey.equals(readSettings({}).codeKey)).toBe(false);
  });
});
