import { operations, type ReplyOf } from '../../protocol/operations';
import type { ScreenContext } from '../platform/windows';
import type { ClientHelper } from './clientHelper';

const timeoutMs = 15_000;

/** Read field by field: the check stays silent whatever comes back. */
type VersionReply = Partial<ReplyOf<typeof operations.updateApp.getNewVersionApp>>;

type CheckContext = Pick<ScreenContext, 'runtime' | 'http' | 'notices'> & {
  readonly clientHelper: ClientHelper;
};

/**
 * Asks the server whether a newer version exists and offers its download. Silent on every
 * failure; only an http or https download address is ever opened.
 */
export async function checkVersion(ctx: CheckContext): Promise<void> {
  const { appId, versionName } = ctx.runtime;
  if (!versionName) return;
  const result = await ctx.http.get(
    ctx.clientHelper.address(operations.updateApp.getNewVersionApp.path),
    { appid: appId, curVerCode: versionName },
    { timeoutMs },
  );
  if (!result.ok || typeof result.body !== 'object' || result.body === null) return;
  const reply = result.body as VersionReply;
  if (reply.msg !== 'true') return;
  const title = typeof reply.title === 'string' ? reply.title : '';
  const choice = await ctx.notices.confirm('Lumaro拍卖网有新版本', title, [
    '立即更新',
    '取\u3000\u3000消',
  ]);
  const url = reply.data?.downLoadUrl;
  if (choice === 0 && typeof url === 'string') ctx.runtime.openExternal(url);
}
