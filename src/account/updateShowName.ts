/*
 * Takes a nickname in one clearable field and posts it with the stored user name when the button
 * is tapped. The callback then refreshes the personal details and closes the screen.
 */
import { operations } from '../../protocol/operations';
import { field, formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import { reloadPersonalInfo, userName } from './personalDetails';
import './personalInfo.css';

/** The nickname change. */
export const updateShowName: AppScreen = {
  start(ctx) {
    const { h, screen, windows, clientHelper, localStorageUtils } = ctx;
    const nickName = field(h, {
      placeholder: '请输入您的昵称',
      label: '昵称',
      enter: 'done',
      clearable: true,
    });
    const confirm = () => {
      // Only a wholly empty field stops here, without a message; the value is not trimmed, so it
      // is sent as typed.
      if (nickName.input.value === '') return;
      void clientHelper.helperAjax(
        true,
        operations.myinfo.updateNickName,
        { nickName: nickName.input.value, userName: userName(localStorageUtils) },
        () => {
          reloadPersonalInfo(windows);
          windows.back();
        },
      );
    };
    nickName.row.prepend(h('span', { class: 'personal-label' }, '昵称'));
    screen.root.append(
      headerBar(h, { title: '昵称修改', onBack: () => windows.back() }),
      h('div', { class: 'form' }, nickName.row, formButton(h, '确定', confirm)),
    );
  },
};
