/*
 * Builds the form for a new special sale and sends it. `category` and `cover` hold what the inputs
 * can't show, the picker's value and the encoded picture; replies and callbacks fill them, and
 * `submit` reads them together with the text fields. After a success the page stays open with its
 * text fields emptied, and the list of sales is reloaded if it is open.
 */
import { operations } from '../../protocol/operations';
import type { CategoryItem } from '../../protocol/records';
import { keyboardFor } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { headerBar } from '../foundation/view';
import './merchant.css';

const coverSize = { width: 70, height: 107 } as const;

/** A new special sale: category, name, cover picture and details. */
export const createSpecial: AppScreen = {
  start({ h, screen, windows, notices, clientHelper, localStorageUtils: storage }) {
    // Both survive a successful creation, so the next sale can go out with the same category and
    // cover, although the category input is then empty.
    let category = '';
    let cover = '';
    const categoryInput = h('input', { type: 'text', placeholder: '输入品类', readonly: true });
    const name = h('input', { type: 'text', placeholder: '专场名称' });
    const picture = h('input', { type: 'text', placeholder: '选择专场图', readonly: true });
    const details = h('input', { type: 'text', placeholder: '专场详情' });
    keyboardFor(name, { inputmode: 'text', enter: 'next' });
    keyboardFor(details, { inputmode: 'text', enter: 'done' });
    const submitButton = h(
      'button',
      { class: 'form-button', type: 'button', 'data-form-button': true },
      '提交',
    );

    // Each tap asks anew; the picker opens with the items once they have come.
    categoryInput.addEventListener('click', () => {
      void clientHelper.helperAjax(
        false,
        operations.myPerformance.ajaxFindMyCategory,
        { memberId: memberId(storage) },
        async ({ data }) => {
          const chosen = await notices.picker<CategoryItem>(data);
          // Closing the picker without a choice keeps the category chosen before.
          if (!chosen) return;
          // The input shows the text, such as 和田玉, while the request carries the value, such as
          // "hetian".
          categoryInput.value = chosen.text;
          category = chosen.value;
        },
      );
    });

    const encodeCover = (path: string) =>
      clientHelper.getBase64(
        path,
        (payload) => {
          // One sale has one cover, so each payload replaces the one before; of several, the last
          // to finish encoding stays.
          cover = payload;
        },
        coverSize.width,
        coverSize.height,
      );
    picture.addEventListener('click', () => {
      void clientHelper.uploadImg((source) => {
        // 1 leads to the camera and 2 to the gallery; with another value nothing happens.
        if (source === 1) void clientHelper.byCamera((path) => void encodeCover(path));
        if (source === 2) {
          void clientHelper.byGallery(({ files }) => {
            for (const path of files) void encodeCover(path);
          });
        }
      });
    });

    const submit = () => {
      const fields = {
        name: name.value,
        performanceContent: details.value,
        memberId: memberId(storage),
        updataBase64: cover,
        performanceCategory: category,
      };
      // All five values are required. A cover that is still being encoded is '' and is refused
      // like one not chosen.
      if (Object.values(fields).some((value) => value === '')) {
        notices.toast('请全部输入');
        return;
      }
      // Keeps a second tap from sending the same sale while the request runs; for that reason both
      // callbacks below have to enable the button again.
      submitButton.disabled = true;
      void clientHelper.helperAjax(
        false,
        operations.myPerformance.ajaxAddMyPerformance,
        fields,
        () => {
          submitButton.disabled = false;
          categoryInput.value = '';
          name.value = '';
          details.value = '';
          // The host's reload keeps its child, so the list itself is reloaded.
          const list = windows.find('myPerformanceSubpages');
          // The new sale appears through this reload, as nothing is added to the list from here.
          if (list) windows.reload(list);
        },
        // A refused creation leaves the form as it was, ready to send again.
        () => {
          submitButton.disabled = false;
        },
      );
    };
    submitButton.addEventListener('click', submit);

    // The input sits inside its label, so a tap on the label's text also reaches the input's click
    // listener.
    const labelled = (label: string, input: HTMLInputElement) =>
      h('label', { class: 'fill-row' }, h('span', null, label), input);
    screen.root.append(
      headerBar(h, { title: '创建专场', onBack: () => windows.back() }),
      labelled('专场品类', categoryInput),
      labelled('专场名称', name),
      labelled('上传图片', picture),
      labelled('专场详情', details),
      submitButton,
    );
  },
};
