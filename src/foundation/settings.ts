/** The operator's contact values, shown on the feedback, about and customer-service screens. */
export interface OperatorContacts {
  readonly servicePhone: string;
  readonly wechatAccount: string;
  readonly website: string;
  readonly siteRegistration: string;
  /** The two paragraphs of the about screen: the operator, then the trading platform. */
  readonly about: readonly [string, string];
}

/** Settings of the build. */
export interface Settings {
  /** Absolute base address of the auction server, always ending with a slash. */
  readonly remoteHost: string;
  /** The server's payment configuration for paying from the balance (32 lowercase hex digits). */
  readonly balancePayConfigId: string;
  /** The server's payment configuration for WeChat Pay (32 lowercase hex digits). */
  readonly wechatPayConfigId: string;
  readonly operator: OperatorContacts;
  readonly appId: string;
  readonly versionName: string;
}

/** Build variables, as Vite exposes them on `import.meta.env`. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export const defaultSettings = {
  balancePayConfigId: '5d1c0f3e9a7b4c2e8f6a1b3d5c7e9f01',
  wechatPayConfigId: '8e2a4c6b1d3f45a7b9c0e2d4f6a8b1c3',
  operator: {
    servicePhone: '400-820-1688',
    wechatAccount: 'Lumaro拍卖网',
    website: 'www.lumaro-auction.cn',
    siteRegistration: '沪ICP备20261222号-1',
    aboutOperator:
      'Lumaro拍卖网由上海璐玛罗文化艺术品有限公司运营，专注和田玉、翡翠、书画与紫砂等门类的网络拍卖，与各地诚信商家合作，为藏家提供真实可靠的拍品。',
    aboutPlatform:
      '平台实行拍品复核、保证金与资金托管制度：买家报名缴纳保证金后出价，成交后在线付款，未成交的保证金原路退回，让每一次竞拍都公开、公平、安心。',
  },
  appId: 'com.lumaro.auction',
  versionName: '3.1',
} as const;

/**
 * Reads the settings from the build's variables (`VITE_REMOTE_HOST`, `VITE_PAY_BALANCE_CONFIG`,
 * `VITE_PAY_WECHAT_CONFIG`, `VITE_SERVICE_PHONE`, `VITE_WECHAT_ACCOUNT`, `VITE_WEBSITE`,
 * `VITE_SITE_REGISTRATION`, `VITE_ABOUT_OPERATOR`, `VITE_ABOUT_PLATFORM`, `VITE_APP_ID`,
 * `VITE_VERSION_NAME`). Without a remote host the app talks to the server it was served from,
 * `pageOrigin`.
 */
export function readSettings(env: BuildEnv, pageOrigin: string): Settings {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    remoteHost: withSlash(text('VITE_REMOTE_HOST', pageOrigin)),
    balancePayConfigId: text('VITE_PAY_BALANCE_CONFIG', defaultSettings.balancePayConfigId),
    wechatPayConfigId: text('VITE_PAY_WECHAT_CONFIG', defaultSettings.wechatPayConfigId),
    operator: {
      servicePhone: text('VITE_SERVICE_PHONE', defaultSettings.operator.servicePhone),
      wechatAccount: text('VITE_WECHAT_ACCOUNT', defaultSettings.operator.wechatAccount),
      website: text('VITE_WEBSITE', defaultSettings.operator.website),
      siteRegistration: text('VITE_SITE_REGISTRATION', defaultSettings.operator.siteRegistration),
      about: [
        text('VITE_ABOUT_OPERATOR', defaultSettings.operator.aboutOperator),
        text('VITE_ABOUT_PLATFORM', defaultSettings.operator.aboutPlatform),
      ],
    },
    appId: text('VITE_APP_ID', defaultSettings.appId),
    versionName: text('VITE_VERSION_NAME', defaultSettings.versionName),
  };
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}
