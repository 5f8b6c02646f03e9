import type { Http } from '../http';
import type { OAuthBridge, OAuthLogin, OAuthService, OAuthUser } from '../oauth';
import type { Dismissals } from './dismissals';
import { ionic, overlayControllers } from './ionic';
import { orDismissed, presentUntilDismissed } from './overlay';
import './oauth.css';

const cancelled: OAuthLogin = { ok: false, code: -2, message: '用户取消登录' };
const unauthorised: OAuthLogin = { ok: false, code: -1, message: 'QQ授权失败' };
const authorizePath = 'sandbox/qq/authorize';
const authorizeTimeoutMs = 15_000;

export interface WebOAuthOptions {
  readonly sandbox: boolean;
  readonly dismissals: Dismissals;
  readonly http: Http;
  /** The auction server, ending with a slash; its sandbox stands in for QQ. */
  readonly remoteHost: string;
}

/**
 * The OAuth bridge of a browser. A browser has no QQ SDK, so without `sandbox` it lists no
 * sign-in service. With `sandbox` it lists a stand-in for the QQ SDK, for running the app against
 * the reference server in sandbox mode: its sign-in asks for a QQ nickname in a dialog and has
 * the server's sandbox QQ authorise it, which answers the open id and an access token.
 */
export function createOAuth(options: WebOAuthOptions): OAuthBridge {
  if (!options.sandbox) return { services: async () => [] };
  const qq = sandboxQQ(options);
  return { services: async () => [qq] };
}

/** The sandbox QQ's authorisation of a nickname, asked of the server. */
export async function sandboxAuthorize(
  http: Http,
  remoteHost: string,
  nickName: string,
): Promise<OAuthLogin> {
  const result = await http.postForm(
    `${remoteHost}${authorizePath}`,
    { nickName },
    {
      timeoutMs: authorizeTimeoutMs,
    },
  );
  const body = result.ok ? (result.body as Record<string, unknown> | null) : null;
  const openid = body?.openId;
  const accessToken = body?.accessToken;
  if (typeof openid !== 'string' || typeof accessToken !== 'string') return unauthorised;
  return { ok: true, openid, accessToken };
}

function sandboxQQ(options: WebOAuthOptions): OAuthService {
  let user: OAuthUser | undefined;
  return {
    id: 'qq',
    async login() {
      const nickname = await askNickname(options.dismissals);
      if (nickname === undefined) return cancelled;
      const authorised = await sandboxAuthorize(options.http, options.remoteHost, nickname);
      if (authorised.ok) user = { nickname, name: nickname };
      return authorised;
    },
    userInfo: async () => user,
    async logout() {
      user = undefined;
      return true;
    },
  };
}

/** The nickname the member signs in with, or `undefined` when they cancel. */
function askNickname(dismissals: Dismissals): Promise<string | undefined> {
  return orDismissed(undefined, async () => {
    await ionic('ion-alert');
    const { alertController } = await overlayControllers();
    let nickname: string | undefined;
    const alert = await alertController.create({
      header: 'QQ登录（沙箱）',
      cssClass: 'sandbox-qq',
      message: '请输入QQ昵称',
      inputs: [
        { name: 'nickname', type: 'text', placeholder: 'QQ昵称', attributes: { maxlength: 30 } },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '登录',
          handler: (values: { readonly nickname?: string }) => {
            const typed = values.nickname?.trim() ?? '';
            if (typed === '') return false;
            nickname = typed;
            return true;
          },
        },
      ],
    });
    await presentUntilDismissed(alert, dismissals);
    return nickname;
  });
}
