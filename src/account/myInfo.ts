/*
 * Draws the member centre and switches it between a logged-in view and a logged-out one covered by
 * a layer that leads to login. It first draws what the store holds, then lets a background refresh
 * correct the figures. Other screens steer it by two events: getMyInfo redraws from the store, and
 * refreshMy fetches new figures. The merchant entries ask the server before they open a page.
 */
import { MERCHANT_WORDS, operations } from '../../protocol/operations';
import type { MemberRecord } from '../../protocol/records';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { fetchMember, memberOf, refreshStoredMember } from '../foundation/memberRefresh';
import type { PageName } from '../foundation/pages';
import { openMemberLogin } from '../foundation/session';
import { maskPhone, shown } from '../foundation/text';
import type { Removable } from '../platform/controls';
import './myInfo.css';
import { showPicture } from '../foundation/pictures';
import { menuRow } from '../foundation/view';

const avatarPlaceholder = 'images/mobile/de_header.png';

/** The member centre tab: the member's summary and the door to every personal screen. */
export const myInfo: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices, controls, clientHelper, localStorageUtils } = ctx;
    // Returns a handler rather than opening at once, so it can be passed straight to onclick and
    // to the menu rows.
    const open = (page: PageName) => () => void windows.open(page);

    const avatar = h('img', {
      class: 'my-avatar',
      alt: '头像',
      width: 80,
      height: 80,
      src: avatarPlaceholder,
      onclick: open('personalInfo'),
    });
    const phone = h('span', { class: 'my-phone' });
    const point = h('strong', { class: 'my-figure-value' });
    const deposit = h('strong', { class: 'my-figure-value' });
    const band = h('div', { class: 'my-login-band' }, '请登录');
    const block = h(
      'div',
      { class: 'my-member', hidden: true },
      avatar,
      h('div', { class: 'my-name' }, phone, h('span', { class: 'my-level' }, 'LV1')),
      h(
        'div',
        { class: 'my-figures' },
        h(
          'div',
          { class: 'my-figure', role: 'button', onclick: open('integralExchange') },
          point,
          h('span', { class: 'my-figure-label' }, '我的积分'),
        ),
        h(
          'div',
          { class: 'my-figure' },
          deposit,
          h(
            'span',
            { class: 'my-figure-label', role: 'button', onclick: open('myAccount') },
            '可用余额',
          ),
        ),
      ),
    );

    // The member id is read at the tap, so it belongs to whoever is logged in then. The reply's
    // message picks the outcome, and a word outside the four cases does nothing.
    const merchantEntry = () =>
      void clientHelper.helperAjax(
        true,
        operations.classifySelect.ajaxIsMerchant,
        { memberId: memberId(localStorageUtils) },
        (reply) => {
          switch (reply.msg) {
            case MERCHANT_WORDS.merchant:
              notices.toast('您已是商家');
              break;
            case MERCHANT_WORDS.approved:
              windows.open('payBond');
              break;
            case MERCHANT_WORDS.refused:
              notices.toast('上次审核失败');
              windows.open('protocol');
              break;
            case MERCHANT_WORDS.none:
              windows.open('protocol');
              break;
          }
        },
      );
    // The page opens only in the success callback, so a refused check leaves the centre in front.
    // Passing false keeps the waiting indicator away.
    const afterMerchantCheck = (page: PageName) => () =>
      void clientHelper.helperAjax(
        false,
        operations.classifySelect.ajaxIsMerchant1,
        { memberId: memberId(localStorageUtils) },
        () => windows.open(page),
      );

    const menu = (rows: readonly (readonly [string, () => void])[]) =>
      h(
        'ul',
        { class: 'list my-menu' },
        ...rows.map(([label, onTap]) => menuRow(h, { label, onTap })),
      );

    const area = h(
      'div',
      { class: 'my' },
      band,
      block,
      menu([
        ['我的买单', open('buyList')],
        ['开拍提醒', open('auctionRemind')],
        ['申请提现', open('applyWithdrawals')],
        ['地址管理', open('receiptAddress')],
      ]),
      menu([
        ['注册卖家', merchantEntry],
        ['我的专场', afterMerchantCheck('myPerformance')],
        ['求鉴定', open('isTreasure')],
        ['拍品仓库', afterMerchantCheck('auctionWarehouse')],
        ['更多', open('more')],
      ]),
    );
    screen.root.append(area);

    // Separate from drawFigures because the start refresh and refreshMy update only the figures;
    // avatar and phone change from the store or on a pull-down.
    const drawSummary = (member: MemberRecord) => {
      showPicture(
        avatar,
        clientHelper.picture(member.headerImgUrl, avatarPlaceholder, { width: 80, height: 80 }),
      );
      phone.textContent = maskPhone(member.username);
    };
    const drawFigures = (member: MemberRecord) => {
      point.textContent = shown(member.point);
      deposit.textContent = shown(member.deposit);
    };

    // Set exactly while the login layer lies over the screen, so both views can be drawn
    // repeatedly without tracking the previous state.
    let cover: Removable | undefined;
    const showMember = (member: MemberRecord) => {
      drawSummary(member);
      drawFigures(member);
      band.hidden = true;
      block.hidden = false;
      cover?.remove();
      cover = undefined;
    };
    const showLoggedOut = () => {
      band.hidden = false;
      block.hidden = true;
      // The assignment keeps a single layer when the logged-out view is drawn twice. Its tap
      // removes the layer and clears the handle before login opens, so a later logged-out draw can
      // lay a new one.
      cover ??= controls.cover(screen.root, () => {
        cover?.remove();
        cover = undefined;
        openMemberLogin(windows);
      });
    };
    // The store alone decides which view is shown, so a login or logout elsewhere has to change it
    // before sending getMyInfo.
    const drawFromStore = () => {
      const member = localStorageUtils.getParam('member');
      if (member) showMember(member);
      else showLoggedOut();
    };

    // The callbacks read pull, which has its value only after pullList returns, so they must not
    // run during that call. Every path through them has to call endPullDown, or the list stays
    // pulled.
    const pull = controls.pullList(area, {
      onPullDown() {
        const stored = localStorageUtils.getParam('member');
        if (!stored) {
          notices.toast('请登录');
          pull.endPullDown();
          return;
        }
        void clientHelper.helperAjax(
          false,
          operations.myinfo.infoByLoginName,
          { userName: stored.username },
          (reply) => {
            // Ending the pull comes before the member check, so a reply without a member still
            // releases the list and keeps the old fields.
            pull.endPullDown();
            const member = memberOf(reply.data);
            if (!member) return;
            drawSummary(member);
            drawFigures(member);
          },
          () => pull.endPullDown(),
        );
      },
    });

    ctx.on('getMyInfo', drawFromStore);
    ctx.on('refreshMy', () => {
      // The fetched member is drawn but not stored, so the next getMyInfo shows the stored figures
      // again.
      void fetchMember(ctx).then((member) => {
        if (member) drawFigures(member);
      });
    });

    // The summary shows the last known figures until the server's current ones arrive.
    drawFromStore();
    // Unlike refreshMy, this one also writes the store. If it brings no member, the figures drawn
    // just above remain.
    void refreshStoredMember(ctx).then((member) => {
      if (member) drawFigures(member);
    });
  },
};
