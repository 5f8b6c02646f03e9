import { operations } from '../../protocol/operations';
import { gatewayTimeoutMs } from '../foundation/clientHelper';
import { formButton } from '../foundation/form';
import type { AppContext, AppScreen } from '../foundation/kit';
import type { PageName } from '../foundation/pages';
import { headerBar, menuRow } from '../foundation/view';
import type { OAuthService } from '../platform/oauth';
import './more.css';

export const upToDateText = '已是最新版本';

/**
 * Logout: the member is asked first, while the sign-in services are listed. With services, each
 * one that signs out logs the member out (one that fails leaves the member logged in); with
 * none, the member is logged out at once.
 */
async function logout(ctx: AppContext): Promise<void> {
  const { oauth, notices, windows, clientHelper, localStorageUtils } = ctx;
  let recorded: readonly OAuthService[] = [];
  void oauth.services().then((services) => {
    recorded = services ?? [];
  });
  if ((await notices.confirm('确定退出?', '', ['否', '是'])) !== 1) return;
  const loggedOut = () => {
    // The server's session ends too; the logout here neither waits for that nor needs it.
    void clientHelper.request(operations.login.ajaxLogout, {}, gatewayTimeoutMs);
    localStorageUtils.removeParam('member');
    void ctx.reminders.clear();
    windows.open('login', { extras: { loginout: true } });
  };
  if (recorded.length === 0) {
    loggedOut();
    return;
  }
  for (const service of recorded) {
    void service.logout().then((signedOut) => {
      if (signedOut) loggedOut();
    });
  }
}

/** The member's secondary functions: feedback, help, update, customer service, about, logout. */
export const more: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices } = ctx;
    const open = (page: PageName) => () => void windows.open(page);
    const rows: readonly (readonly [string, (() => void) | undefined])[] = [
      ['建议反馈', open('feedback')],
      ['常见问题', undefined],
      ['检查更新', () => notices.toast(upToDateText)],
      ['联系客服', open('width')],
      ['关于我们', open('about')],
    ];
    screen.root.append(
      headerBar(h, { title: '更多', onBack: () => windows.back() }),
      h(
        'ul',
        { class: 'list more-menu' },
        ...rows.map(([label, onTap]) => menuRow(h, { label, onTap })),
      ),
      h(
        'div',
        { class: 'more-logout' },
        formButton(h, '退出登录', () => void logout(ctx)),
      ),
    );
  },
};
