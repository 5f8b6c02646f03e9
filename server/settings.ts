import { fileURLToPath } from 'node:url';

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

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** A SQLite file, or ":memory:". */
  readonly databasePath: string;
  /** Turns on the sandbox SMS outbox and cashier, and their /sandbox routes. */
  readonly sandbox: boolean;
  /** Offers the recorded newer app versions to the version check; off by default. */
  readonly offerUpdate: boolean;
  readonly demo: DemoAccounts;
  readonly paymentConfigs: PaymentConfigs;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  databasePath: `${projectRoot}data/auction.db`,
  demoPhone: '13800138000',
  demoMerchantPhone: '13900139000',
  demoPassword: 'lumaro2026',
  // Fixed ids of the deployment's payment configurations: balance (余额) and WeChat Pay.
  balanceConfig: '5d1c0f3e9a7b4c2e8f6a1b3d5c7e9f01',
  wechatConfig: '8e2a4c6b1d3f45a7b9c0e2d4f6a8b1c3',
} as const;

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

function readPort(value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const password = pick(env, 'AUCTION_DEMO_PASSWORD', defaults.demoPassword);
  if (password.length < 6) throw new Error('AUCTION_DEMO_PASSWORD must have at least 6 characters');
  const settings: Settings = {
    port: readPort(pick(env, 'PORT', String(defaults.port))),
    host: pick(env, 'HOST', defaults.host),
    databasePath: pick(env, 'AUCTION_DB', defaults.databasePath),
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
  };
  if (settings.demo.buyerPhone === settings.demo.merchantPhone) {
    throw new Error('AUCTION_DEMO_PHONE and AUCTION_DEMO_MERCHANT_PHONE must differ');
  }
  return settings;
}
