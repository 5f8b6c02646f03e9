/*
 * Collects photos and a description and posts them as one appraisal request. Picking a photo does
 * two separate things: its path goes to the tapped slot for display, and its encoded payload is
 * appended to `imageList`, which is what the post sends. Submitting checks the lock, then the
 * photos, then the text, and the form is cleared only in the request's callback.
 */
import { operations } from '../../protocol/operations';
import { formButton, keyboardFor } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { headerBar } from '../foundation/view';
import './isTreasure.css';

export const emptySlotPicture = 'images/mobile/addPhoto.png';
/** The phone posts at most once in this long, counted from its last successful post. */
export const lockMs = 600_000;
const descriptionMaxLength = 150;
const photoWidth = 300;

/** The member's free appraisal request: three photo slots, a description and "立即鉴定". */
export const isTreasure: AppScreen = {
  start(ctx) {
    const { h, screen, windows, timers, clientHelper, localStorageUtils } = ctx;
    // Every payload encoded since the screen opened, each followed by a comma.
    let imageList = '';

    const slots = [1, 2, 3].map((slot) =>
      h('img', {
        class: 'treasure-slot',
        src: emptySlotPicture,
        alt: `图片${slot}`,
        role: 'button',
        // `slots` and `addPhotos` are both read at the tap, when their declarations have long run;
        // slot 1 is index 0.
        onclick: () => void addPhotos(slots[slot - 1]!),
      }),
    );
    const description = h('textarea', {
      class: 'treasure-description',
      maxlength: descriptionMaxLength,
      placeholder: '商品描述最多150个字符',
    });
    keyboardFor(description, { inputmode: 'text', enter: 'enter' });

    const addPhotos = (slot: HTMLImageElement) =>
      clientHelper.choosePhotos({
        size: { width: photoWidth },
        albumMultiple: true,
        // Called per picture, so with several from the album the slot ends up showing the last
        // one.
        picked: (path) => {
          slot.src = path;
        },
        // Payloads are not tied to a slot: filling slot 2 twice shows one picture but sends two
        // payloads.
        encoded: (payload) => {
          imageList += `${payload},`;
        },
      });

    const submit = () => {
      clientHelper.helperAlert('鉴定中......');
      // The stored time belongs to the phone, not to a member. A difference of exactly 600 000
      // still refuses, 600 001 passes, and a missing or non-numeric value means no lock.
      const last = localStorageUtils.getParam('submitDateTime');
      // A clock set back before the last post keeps the lock: the difference stays below it.
      if (typeof last === 'number' && timers.now() - last <= lockMs) {
        clientHelper.helperAlert('请十分钟后重试发布');
        return;
      }
      // The payloads decide whether there is a photo, not the slots' pictures.
      if (imageList === '') {
        clientHelper.helperAlert('请添加图片');
        return;
      }
      const content = description.value.trim();
      if (content === '') {
        clientHelper.helperAlert('请输入描述');
        return;
      }
      void clientHelper.helperAjax(
        false,
        operations.isTreasure.ajaxAdd,
        { memberId: memberId(localStorageUtils), content, mycars: imageList },
        () => {
          clientHelper.helperAlert('发布成功');
          localStorageUtils.removeParam('submitDateTime');
          // Stored only after an accepted post, so a refused one does not start the lock.
          localStorageUtils.setParam('submitDateTime', timers.now());
          description.value = '';
          // Reset together with the slots, so that what is shown and what would be sent both start
          // empty.
          imageList = '';
          for (const slot of slots) slot.src = emptySlotPicture;
          windows.back();
        },
      );
    };

    screen.root.append(
      headerBar(h, { title: '免费鉴宝', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'treasure' },
        h('div', { class: 'treasure-slots' }, ...slots),
        h('label', { class: 'treasure-label' }, '商品描述：'),
        description,
        formButton(h, '立即鉴定', submit),
      ),
    );
  },
};
