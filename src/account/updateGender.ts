/*
 * Shows two genders as a radio group and posts the tapped one at once, with no confirm button. The
 * personal details are reloaded only from the request's callback, so they are fetched after the
 * server has replied.
 */
import { type GenderWord, operations } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import { reloadPersonalInfo, userName } from './personalDetails';

const genders: readonly GenderWord[] = ['男', '女'];

/** The gender change: "男" is marked at open whatever the member's gender; a tap sends its row. */
export const updateGender: AppScreen = {
  start(ctx) {
    const { h, screen, windows, controls, clientHelper, localStorageUtils } = ctx;
    const choices = h('div', { class: 'personal-form' });
    controls.radioGroup(choices, {
      choices: genders.map((gender) => ({ value: gender, label: gender })),
      selected: '男',
      // The group hands back a string; the cast holds because the choices are built from `genders`
      // alone.
      onTap: (value) =>
        void clientHelper.helperAjax(
          true,
          operations.myinfo.updateGender,
          { gender: value as GenderWord, userName: userName(localStorageUtils) },
          () => reloadPersonalInfo(windows),
        ),
    });
    screen.root.append(
      headerBar(h, { title: '性别修改', onBack: () => windows.back() }),
      h('p', { class: 'personal-heading' }, '请选择您的性别'),
      choices,
    );
  },
};
