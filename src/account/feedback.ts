/*
 * Draws a text area with the operator's contact lines below it, and sends the text with the
 * member's id. An empty text ends in a toast before any request is made. When the reply handler
 * runs, it shows the server's message first, then clears the input and closes the window.
 */
import { operations } from '../../protocol/operations';
import { formButton, keyboardFor } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { headerBar } from '../foundation/view';
import './feedback.css';

export const emptyFeedbackText = '反馈内容不能为空';

/** A suggestion to the operator, and the operator's other ways to be reached. */
export const feedback: AppScreen = {
  start(ctx) {
    const { h, screen, windows, notices, clientHelper, localStorageUtils, settings } = ctx;
    const message = h('textarea', {
      class: 'feedback-text',
      rows: 5,
      placeholder: '请输入您的意见或建议',
    });
    keyboardFor(message, { inputmode: 'text', enter: 'enter' });
    const send = () => {
      // Only the empty string is refused; a text of spaces or line breaks is sent as written.
      if (message.value === '') {
        notices.toast(emptyFeedbackText);
        return;
      }
      void clientHelper.helperAjax(
        true,
        operations.feedback.ajaxAddMessage,
        { memberId: memberId(localStorageUtils), message: message.value },
        (reply) => {
          clientHelper.alertMsg(reply);
          // Cleared here and not at the tap, so the text stays in the box while the request is
          // under way.
          message.value = '';
          windows.back();
        },
      );
    };
    const { servicePhone, wechatAccount, website } = settings.operator;
    screen.root.append(
      headerBar(h, { title: '建议反馈', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'form feedback' },
        message,
        h(
          'p',
          { class: 'feedback-note' },
          h('img', { src: 'images/mobile/freeback.png', alt: '' }),
          '意见或建议一经采纳将有可能获得现金奖励',
        ),
        formButton(h, '提交', send),
        h('h2', { class: 'feedback-heading' }, '其它反馈途径'),
        ...[
          ['客服电话', servicePhone],
          ['微信公众号', wechatAccount],
          ['网址', website],
        ].map(([label, value]) => h('p', { class: 'feedback-way' }, `${label} : ${value}`)),
      ),
    );
  },
};
