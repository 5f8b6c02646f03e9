import type { operations, ReplyOf } from '../../protocol/operations';
import { operation, type ServedModule } from '../gateway/operations';
import { text } from '../protocol/decoders';
import { compareVersionNames, parseVersionName } from '../releases/versionName';
import type { AppVersion } from '../repositories/appVersions';

const NO_UPDATE: ReplyOf<typeof operations.updateApp.getNewVersionApp> = {
  status: true,
  msg: 'false',
  exmsg: '',
  title: '',
  data: null,
};

/** The newest of the versions later than `current`, if any. */
function newestAfter(
  versions: readonly AppVersion[],
  current: readonly number[],
): AppVersion | undefined {
  let newest: { version: AppVersion; parts: readonly number[] } | undefined;
  for (const version of versions) {
    const parts = parseVersionName(version.versionName);
    if (!parts || compareVersionNames(parts, current) <= 0) continue;
    if (!newest || compareVersionNames(parts, newest.parts) > 0) newest = { version, parts };
  }
  return newest?.version;
}

export const updateApp = {
  /**
   * Offers the newest enabled version later than the app's `curVerCode` for its `appid`, when
   * the server offers updates at all (setting AUCTION_OFFER_UPDATE). `msg` is the word the
   * client branches on: "true" with a newer version, "false" without.
   */
  getNewVersionApp: operation(
    { appid: text(), curVerCode: text() },
    async (input, ctx) => {
      const current = parseVersionName(input.curVerCode);
      if (!ctx.settings.offerUpdate || !current) return NO_UPDATE;
      const newer = newestAfter(await ctx.repos.appVersions.enabledOf(input.appid), current);
      if (!newer) return NO_UPDATE;
      return {
        status: true,
        msg: 'true',
        exmsg: '',
        title: newer.title,
        data: { downLoadUrl: newer.downloadUrl },
      };
    },
    { get: true },
  ),
} satisfies ServedModule<'updateApp'>;
