/*
 * Collects one encoded photo for each of three document tiles and sends them with the applicant's
 * details, which arrive as the screen's extras. The payloads array is the shared state: choosing a
 * photo writes a slot and redraws that tile, and submitting joins the slots by position. On
 * success the main screen opens.
 */
import { operations } from '../../protocol/operations';
import { formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { jpegDataPrefix } from '../foundation/photos';
import { headerBar } from '../foundation/view';
import './merchant.css';

/** The documents' tiles, in the order `mycars` joins them. */
const tileLabels: readonly (readonly string[])[] = [
  ['组织机构', '代码证'],
  ['营业执照'],
  ['税务登记证'],
];
const tileSize = { width: 280, height: 300 } as const;

/** The three document photos and the submission of the application for review. */
export const submitData: AppScreen<'submitData'> = {
  start({ h, screen, windows, notices, clientHelper, localStorageUtils: storage }) {
    // An empty string marks a tile without a photo. The slots keep their places, so the position
    // in mycars tells which document a photo is.
    const payloads = tileLabels.map(() => '');
    const tiles = tileLabels.map((lines, index) => {
      const tile = h(
        'button',
        { class: 'submit-tile', type: 'button', onclick: () => void choose(index) },
        ...lines.map((line) => h('span', null, line)),
      );
      return tile;
    });

    // Declared after the tiles that call it, which works because the call happens on a click,
    // after start has finished.
    const choose = (index: number) =>
      clientHelper.choosePhotos({
        size: tileSize,
        albumMultiple: false,
        encoded: (payload) => {
          // Picking again for the same tile overwrites its slot, so there is at most one photo per
          // document.
          payloads[index] = payload;
          tiles[index]?.replaceChildren(
            h('img', { src: `${jpegDataPrefix}${payload}`, alt: tileLabels[index]?.join('') }),
          );
        },
      });

    const submit = () => {
      // One photo is enough to submit; only a form with none is stopped.
      if (payloads.every((payload) => payload === '')) {
        notices.toast('请添加图片');
        return;
      }
      // Extras left out when the screen was opened are sent as empty strings.
      const { categoryId = '', merchantNature = '', merchantName = '', phone = '' } = screen.extras;
      void clientHelper.helperAjax(
        true,
        operations.classifySelect.ajaxAuditing,
        {
          categoryId,
          merchantNature,
          merchantName,
          phone,
          mycars: payloads.join(','),
          memberId: memberId(storage),
        },
        () => {
          clientHelper.helperAlert('已提交审核,请等待');
          windows.open('main');
        },
      );
    };

    screen.root.append(
      headerBar(h, { title: '提交资料', onBack: () => windows.back() }),
      h('div', { class: 'submit-tiles' }, ...tiles),
      formButton(h, '提交', submit),
    );
  },
};
