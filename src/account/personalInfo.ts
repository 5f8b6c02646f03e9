/*
 * Draws four rows with a placeholder avatar and empty values, then asks the server for the member
 * by the stored username and fills them through show. The avatar row leads through the photo
 * chooser to upload, which sends the picture, displays it and refreshes the stored member; the
 * other rows open their own screens. The username is read once at start and used for every
 * request.
 */
import { operations } from '../../protocol/operations';
import type { MemberRecord } from '../../protocol/records';
import type { AppScreen } from '../foundation/kit';
import { storeMember } from '../foundation/localStorageUtils';
import { memberOf } from '../foundation/memberRefresh';
import { jpegDataPrefix } from '../foundation/photos';
import { headerBar, menuRow } from '../foundation/view';
import { genderText, userName } from './personalDetails';
import './personalInfo.css';
import { showPicture } from '../foundation/pictures';

export const avatarPlaceholder = 'images/mobile/de_header.png';
/**
 * Uploads are encoded at 150 × 150, while the image on screen is 50 × 50.
 */
const avatarSize = 150;

/** The member's avatar, nickname, birthday and gender, each row the door to its change. */
export const personalInfo: AppScreen = {
  start(ctx) {
    const { h, screen, windows, clientHelper, localStorageUtils } = ctx;
    const name = userName(localStorageUtils);

    // The member centre is told to fetch again before this screen closes; returning true lets the
    // back step go on.
    ctx.onBack(() => {
      windows.send('myInfo', 'getMyInfo');
      return true;
    });

    const avatar = h('img', {
      class: 'personal-avatar',
      src: avatarPlaceholder,
      alt: '头像',
      width: 50,
      height: 50,
    });
    const nickname = h('span', { class: 'personal-value' });
    const birthday = h('span', { class: 'personal-value' });
    const gender = h('span', { class: 'personal-value' });

    // Missing values become empty text, except gender, which then reads 男.
    const show = (member: MemberRecord) => {
      showPicture(
        avatar,
        clientHelper.picture(member.headerImgUrl, avatarPlaceholder, { width: 50, height: 50 }),
      );
      nickname.textContent = member.showName ?? '';
      birthday.textContent = member.birthday ?? '';
      gender.textContent = genderText(member.gender);
    };

    // Called once per encoded picture, so several album picks upload separately and the last reply
    // to arrive decides the avatar. The payload has no data prefix, hence the one added for
    // display.
    const upload = (payload: string) =>
      void clientHelper.helperAjax(
        true,
        operations.myinfo.ajaxImage,
        { userName: name, userImage: payload },
        () => {
          avatar.src = `${jpegDataPrefix}${payload}`;
          // This second request only updates the store; the rows and the avatar keep what they
          // show.
          void clientHelper.helperAjax(
            true,
            operations.myinfo.infoByLoginName,
            { userName: name },
            (reply) => storeMember(localStorageUtils, memberOf(reply.data)),
          );
        },
      );

    const changeAvatar = () =>
      void clientHelper.choosePhotos({
        size: { width: avatarSize, height: avatarSize },
        albumMultiple: true,
        encoded: upload,
      });

    // By default only the value is a button and the rest of the row ignores taps. With
    // tapValueOnly false, as for the avatar, the row itself takes the handler.
    const row = (label: string, value: HTMLElement, onTap: () => void, tapValueOnly = true) =>
      menuRow(h, {
        label,
        class: 'personal-row',
        onTap: tapValueOnly ? undefined : onTap,
        value: tapValueOnly
          ? h('button', { class: 'personal-field', type: 'button', onclick: onTap }, value)
          : value,
      });

    screen.root.append(
      headerBar(h, { title: '个人信息', onBack: () => windows.back() }),
      h(
        'ul',
        { class: 'list personal' },
        row('头像', avatar, changeAvatar, false),
        row('昵称', nickname, () => windows.open('updateShowName')),
        row('出生年月', birthday, () => windows.open('selectDate')),
        row('性别', gender, () => windows.open('updateGender')),
      ),
    );

    void clientHelper.helperAjax(
      true,
      operations.myinfo.infoByLoginName,
      { userName: name },
      (reply) => {
        const member = memberOf(reply.data);
        // A reply without a member leaves the placeholder and the empty values in place.
        if (member) show(member);
      },
    );
  },
};
