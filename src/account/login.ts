/*
 * Builds the login screen, where a password post and the QQ round trip both end in loggedIn, which
 * stores the member, messages the main screen and picks the way back. That way depends on two
 * extras set by the opener: loginout marks a login after a logout, and loginBiao names the page
 * that asked for it. The back rule refreshes the asking page, and a successful login reuses it for
 * targets other than myInfo. The QQ path spans several awaits and gives up after one if the screen
 * has closed meanwhile.
 */
import { operations } from '../../protocol/operations';
import { refreshedByInit } from '../foundation/events';
import { field, formButton, formLink } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { storeMember } from '../foundation/localStorageUtils';
import type { PageName } from '../foundation/pages';
import { closeDownAfterLogout } from '../foundation/screens';
import { headerBar } from '../foundation/view';
import type { OAuthService } from '../platform/oauth';
import type { TimerHandle } from '../platform/timers';
import './login.css';

const closeDownDelayMs = 2000;
const waitingCloseAfterBackgroundMs = 2000;
const qqServiceId = 'qq';
const cancelledCode = -2;
/** The QQ login's result word for a QQ user who is bound to no member yet. */
const unboundWord = 'errInformation';

/** Login by phone number and password, or by QQ; returns the member to the screen that sent them. */
export const login: AppScreen<'login'> = {
  start(ctx) {
    const { h, screen, windows, timers, notices, controls, oauth, runtime } = ctx;
    const { clientHelper, localStorageUtils } = ctx;
    const afterLogout = screen.extras.loginout === true;
    const target = screen.extras.loginBiao;

    let closeDown: TimerHandle | undefined;
    if (afterLogout) {
      closeDown = timers.after(closeDownDelayMs, () => {
        // Clearing the handle lets returnAfterLogin tell a close-down still due from one that has
        // already run.
        closeDown = undefined;
        closeDownAfterLogout(windows);
      });
    }

    const reloadIfOpen = (id: PageName) => {
      const open = windows.find(id);
      if (open) windows.reload(open);
    };

    // The result says whether the screen may go: after a logout it is false, so back leaves login
    // in front. Otherwise the asking page is refreshed before the answer is given.
    const backRule = (): boolean => {
      if (afterLogout) return false;
      // A target in this set gets an init event in place of a reload. In both branches myInfo is
      // reloaded once, which is why the second one tests for it.
      if (target && refreshedByInit.has(target)) {
        reloadIfOpen('myInfo');
        windows.send(target, 'init');
      } else if (target) {
        reloadIfOpen(target);
        if (target !== 'myInfo') reloadIfOpen('myInfo');
      }
      return true;
    };
    ctx.onBack(backRule);

    const returnAfterLogin = () => {
      if (afterLogout) {
        // A login before the close-down ran would otherwise bring back the old frame, which the
        // close-down then takes away: close down now, so that the frame opened is a fresh one.
        if (closeDown) {
          closeDown.cancel();
          closeDown = undefined;
          closeDownAfterLogout(windows);
        }
        windows.open('main', { extras: { loginClose: true } });
        return;
      }
      // With no target the login counts as one from myInfo. The centre redraws from the store on
      // getMyInfo, so the member must be stored by now, and it is brought forward only if it
      // already exists.
      if (target === undefined || target === 'myInfo') {
        windows.close(screen);
        windows.send('myInfo', 'getMyInfo');
        if (windows.find('myInfo')) windows.open('myInfo');
        return;
      }
      // The logout case has returned above, so backRule yields true here and is called for its
      // refreshes.
      if (backRule()) windows.close(screen);
    };

    const loggedIn = (member: unknown) => {
      // When storing fails, nothing is sent and the user stays on the login screen.
      if (!storeMember(localStorageUtils, member)) return;
      windows.send('main', 'reminders');
      returnAfterLogin();
    };

    const phone = field(h, {
      placeholder: '请输入注册手机号',
      type: 'tel',
      enter: 'next',
      clearable: true,
    });
    const password = field(h, {
      placeholder: '请输入密码',
      type: 'password',
      enter: 'done',
      clearable: true,
    });

    const passwordLogin = () => {
      // Only the empty string is refused here, so spaces go to the server. With both fields empty
      // only the phone toast appears.
      if (phone.input.value === '') {
        notices.toast('请输入您的手机号');
        return;
      }
      if (password.input.value === '') {
        notices.toast('密码不能为空');
        return;
      }
      void clientHelper.helperAjax(
        true,
        operations.login.ajaxLogin,
        { username: phone.input.value, password: password.input.value },
        (reply) => loggedIn(reply.data),
      );
    };

    const services = new Map<string, OAuthService>();
    let backgroundWatch: TimerHandle | undefined;
    const watchBackground = () => {
      // The assignment registers one listener however often QQ login is tapped. It lifts the
      // waiting indicator 2000 ms after the app goes to the background, even if qq.login() has not
      // settled.
      backgroundWatch ??= runtime.onBackground(() => {
        if (screen.closed) {
          backgroundWatch?.cancel();
          return;
        }
        timers.after(waitingCloseAfterBackgroundMs, () => clientHelper.closeWait());
      });
    };

    const qqlogin = async () => {
      const listed = await oauth.services();
      if (screen.closed) return;
      if (!listed) {
        notices.toast('通道获取失败，请检查您是否安装了QQ');
        return;
      }
      for (const service of listed) services.set(service.id, service);
      const qq = services.get(qqServiceId);
      if (!qq) return;
      clientHelper.showWait();
      watchBackground();
      const authorised = await qq.login();
      if (screen.closed) return;
      clientHelper.closeWait();
      if (!authorised.ok) {
        if (authorised.code === cancelledCode) notices.toast(authorised.message);
        return;
      }
      const user = await qq.userInfo();
      if (screen.closed) return;
      if (!user) {
        await notices.alert('获取用户信息失败！', '登录');
        return;
      }
      // An empty nickname also falls back to the name, which ?? would not do.
      const nickName = user.nickname || user.name;
      const openId = authorised.openid;
      const { accessToken } = authorised;
      const qqUser = { nickName, openId, accessToken };
      await clientHelper.helperAjax(true, operations.login.ajaxQQLogin, qqUser, (reply) => {
        // An unbound user arrives as an ordinary reply, told apart only by its msg. Returning here
        // keeps loggedIn from running without a member; the same three values go on to qqRegister.
        if (reply.msg === unboundWord) {
          notices.toast('请完善您的信息');
          windows.open('qqRegister', { extras: qqUser });
          return;
        }
        loggedIn(reply.data);
      });
    };

    const entries = h('div', { class: 'login-entries' });
    void oauth.services().then((listed) => {
      // The QQ button appears only once the services are listed and include qq; until then the
      // entries block stays empty.
      if (screen.closed || !listed?.some((service) => service.id === qqServiceId)) return;
      entries.append(
        h('button', { class: 'login-qq', type: 'button', onclick: () => void qqlogin() }, 'QQ登录'),
      );
    });

    const autoLogin = h('div', { class: 'login-auto' });
    // Nothing reads the box: the member stays logged in until logout whatever it shows.
    controls.tickBox(autoLogin, { label: '自动登录', checked: true });

    screen.root.append(
      headerBar(h, { title: '登录', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'form' },
        phone.row,
        password.row,
        autoLogin,
        formButton(h, '立即登录', passwordLogin),
        h(
          'div',
          { class: 'login-links' },
          formLink(h, '注册', () => windows.open('register')),
          formLink(h, '忘记密码？', () => windows.open('repassword')),
        ),
        entries,
      ),
    );
  },
};
