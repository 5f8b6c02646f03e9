import { alertController } from '@ionic/core/components';
import type { OAuthBridge, OAuthLogin, OAuthService, OAuthUser } from '../oauth';
import type { Dismissals } from './dismissals';
import { ionic } from './ionic';
import { orDismissed, presentUntilDismissed } from './overlay';
import './oauth.css';

const cancelled: OAuthLogin = { ok: false, code: -2, message: '用户取消登录' };

/**
 * The OAuth bridge of a browser. A browser has no QQ SDK, so without `sandbox` it lists no
 * sign-in service. With `sandbox` it lists a stand-in for the QQ SDK, for running the app against
 * the reference server in sandbox mode: its sign-in asks for a QQ nickname in a dialog and derives
 * a stable open id from it, so the same nickname is the same QQ user every time.
 */
export function createOAuth(options: {
  readonly sandbox: boolean;
  readonly dismissals: Dismissals;
}): OAuthBridge {
  if (!options.sandbox) return { services: async () => [] };
  const qq = sandboxQQ(options.dismissals);
  return { services: async () => [qq] };
}

function sandboxQQ(dismissals: Dismissals): OAuthService {
  let user: OAuthUser | undefined;
  return {
    id: 'qq',
    async login() {
      const nickname = await askNickname(dismissals);
      if (nickname === undefined) return cancelled;
      user = { nickname, name: nickname };
      return { ok: true, openid: sandboxOpenId(nickname) };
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

/** "sandbox-" and 16 hex digits of two FNV-1a hashes of the nickname's UTF-8 bytes. */
export function sandboxOpenId(nickname: string): string {
  const bytes = new TextEncoder().encode(nickname);
  const fnv = (seed: number) => {
    let hash = seed;
    for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return hash.toString(16).padStart(8, '0');
  };
  return `sandbox-${fnv(0x811c9dc5)}${fnv(0x050c5d1f)}`;
}
