/*
 * Builds the screen that pays one order. It lays out empty text spans and the payment options
 * first, then asks for the order's details and lets the reply fill the spans. The same reply sets
 * the `orderSn` and `productId` that the pay button later puts into its request. The button gives
 * `runPayment` a function that describes the payment: its method, its two requests and what
 * follows when it is done.
 */
import { operations } from '../../protocol/operations';
import type { OrderEntry } from '../../protocol/records';
import { dateTimeText } from '../foundation/countdown';
import { formButton } from '../foundation/form';
import type { AppScreen } from '../foundation/kit';
import { memberId } from '../foundation/localStorageUtils';
import { showPicture } from '../foundation/pictures';
import { headerBar } from '../foundation/view';
import { integerPart, tenThousandForm } from './amounts';
import { paymentOptions, payRow } from './paymentOptions';
import { chosenMethod, runPayment, showHeldBalance } from './paymentSequence';

export const lotPlaceholder = 'images/mobile/guashi.png';

/** Pays the order `orderid` with its first lot; a completed payment shows `paySuccess`. */
export const productpay: AppScreen<'productpay'> = {
  start(ctx) {
    const { h, screen, windows, controls, clientHelper, localStorageUtils: storage } = ctx;
    const text = (className: string) => h('span', { class: className });
    const shown = {
      merchant: text('pay-merchant'),
      productSn: text('pay-sn'),
      amount: text('pay-amount'),
      name: text('pay-name'),
      created: text('pay-created'),
      total: text('pay-total'),
      bail: text('pay-bail'),
      due: text('pay-due'),
    };
    const picture = h('img', { class: 'pay-picture', alt: '' });
    const options = paymentOptions(h, controls, { heading: '付款方式' });
    showHeldBalance(ctx, options.balance);
    // Written by `draw` and read when a payment is described, so both variables live outside the
    // two closures.
    let orderSn = '';
    let productId = '';

    const draw = ({ order, product }: OrderEntry) => {
      // With an empty product list `lot` is undefined: the lot's fields then turn into empty text,
      // while the order's own fields are still shown.
      const lot = product[0];
      orderSn = order.orderSn;
      productId = lot?.id ?? '';
      shown.merchant.textContent = lot?.merchantName ?? '';
      showPicture(
        picture,
        clientHelper.picture(lot?.productImageList?.[0]?.bigProductImagePath, lotPlaceholder, {
          width: 80,
          height: 80,
        }),
      );
      shown.productSn.textContent = lot?.productSn ?? '';
      // The head of the lot shows the amount through `tenThousandForm`; the sums further down
      // repeat the same amount as it came.
      shown.amount.textContent = tenThousandForm(order.totalAmount);
      shown.name.textContent = lot?.name ?? '';
      shown.created.textContent = dateTimeText(order.createDate);
      shown.total.textContent = String(order.totalAmount);
      // `??` keeps a bail of 0 as "0" and blanks only a missing one, for which a bare `String`
      // would print "undefined".
      shown.bail.textContent = String(lot?.bail ?? '');
      // Calculated for display from the integer parts: a total of 5000 with a bail of 300 shows
      // 4700. The figure is not among the fields sent with the payment.
      shown.due.textContent = String(integerPart(order.totalAmount) - integerPart(lot?.bail));
    };

    const completed = () => {
      // Runs after a payment from the balance as well as after a confirmed one. `buyListChild` is
      // reloaded only if it is open.
      const list = windows.find('buyListChild');
      if (list) windows.reload(list);
      windows.open('paySuccess');
    };
    const payNow = () =>
      void runPayment(ctx, () => {
        const method = chosenMethod(ctx, options.group);
        if (!method) return undefined;
        // Spread into both requests, so that the statement and its confirmation name the same
        // member.
        const claim = { memberId: memberId(storage) };
        return {
          method,
          statement: operations.orderPayment.ajaxPay,
          statementFields: { productId, orderSn, ...claim, ...method },
          confirmation: operations.orderPayment.wxPayOk,
          confirmationFields: (paymentId) => ({ orderSn, paymentId, ...claim }),
          afterBalance: completed,
          afterConfirmation: completed,
          balance: options.balance,
        };
      });

    screen.root.append(
      headerBar(h, { title: '付款', onBack: () => windows.back() }),
      h(
        'p',
        { class: 'pay-row' },
        h('img', { class: 'pay-shop', src: 'images/mobile/bxl.png', alt: '' }),
        shown.merchant,
      ),
      h(
        'div',
        { class: 'pay-lot' },
        picture,
        h(
          'div',
          { class: 'pay-lot-text' },
          h(
            'p',
            { class: 'pay-lot-head' },
            '编号:',
            shown.productSn,
            h('span', { class: 'pay-amount' }, '￥', shown.amount),
          ),
          h('p', null, shown.name),
          h('p', null, '下单时间:', shown.created),
        ),
      ),
      h(
        'div',
        { class: 'pay-sums' },
        payRow(h, '商品价格：￥', shown.total),
        payRow(h, '已缴纳保证金：￥', shown.bail),
        payRow(h, '合计支付：￥', shown.due),
      ),
      options.element,
      h('div', { class: 'form' }, formButton(h, '立即付款', payNow)),
    );

    void clientHelper.helperAjax(
      true,
      operations.order.ajaxOrderDetail,
      { orderId: String(screen.extras.orderid ?? '') },
      (reply) => draw(reply.data),
    );
  },
};
