import type { AppVersion } from '../repositories/appVersions';
import type { SeedContext } from './context';

/** The app's identifier, as the phone's runtime reports it. */
export const APP_ID = 'com.lumaro.auction';

export interface SeededAppVersions {
  /** A release newer than the client's 3.1, offered only when the server offers updates. */
  readonly newerVersion: AppVersion;
}

export async function seedAppVersions(ctx: SeedContext): Promise<SeededAppVersions> {
  const newerVersion: AppVersion = {
    appId: APP_ID,
    versionName: '3.2',
    downloadUrl: 'https://www.lumaro-auction.cn/download/lumaro-3.2.apk',
    title: '发现新版本 3.2',
    enabled: true,
  };
  await ctx.repos.appVersions.insert(newerVersion);
  return { newerVersion };
}
