import { describe, expect, it } from 'vitest';
import { defaults, readSettings } from './settings';

describe('settings', () => {
  it('default to a local sandbox-less server on port 8080 with the documented demo logins', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: defaults.databasePath,
      sandbox: false,
      offerUpdate: false,
      demo: { buyerPhone: '13800138000', merchantPhone: '13900139000', password: 'lumaro2026' },
      paymentConfigs: { balance: defaults.balanceConfig, wechat: defaults.wechatConfig },
    });
    expect(defaults.databasePath).toMatch(/\/data\/auction\.db$/);
  });

  it('are read from the environment', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '127.0.0.2',
      AUCTION_DB: ':memory:',
      AUCTION_SANDBOX: '1',
      AUCTION_OFFER_UPDATE: '1',
      AUCTION_DEMO_PHONE: '13000000000',
      AUCTION_DEMO_MERCHANT_PHONE: '13100000000',
      AUCTION_DEMO_PASSWORD: 'another-secret',
      AUCTION_PAY_BALANCE_CONFIG: 'a'.repeat(32),
      AUCTION_PAY_WECHAT_CONFIG: 'b'.repeat(32),
    });
    expect(settings).toEqual({
      port: 0,
      host: '127.0.0.2',
      databasePath: ':memory:',
      sandbox: true,
      offerUpdate: true,
      demo: { buyerPhone: '13000000000', merchantPhone: '13100000000', password: 'another-secret' },
      paymentConfigs: { balance: 'a'.repeat(32), wechat: 'b'.repeat(32) },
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
  ])('refuse %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});
