import type { ElementBuilder } from '../foundation/view';
import type { Controls, RadioGroup } from '../platform/controls';
import { balanceOption, wechatOption } from './paymentSequence';
import './money.css';

export interface PaymentOptions {
  readonly element: HTMLElement;
  readonly group: RadioGroup;
  /** The balance shown beside "余额支付". */
  readonly balance: HTMLElement;
}

/**
 * The list of payment methods under its heading, none selected: "余额支付" with "￥" and the
 * balance at the right (unless `wechatOnly`), and "微信".
 */
export function paymentOptions(
  h: ElementBuilder,
  controls: Pick<Controls, 'radioGroup'>,
  { heading, wechatOnly = false }: { readonly heading: string; readonly wechatOnly?: boolean },
): PaymentOptions {
  const choices = h('div', { class: 'pay-choices' });
  const balance = h('span', { class: 'pay-balance-value' });
  const element = h(
    'section',
    { class: 'pay-options' },
    h('h2', { class: 'pay-heading' }, heading),
    choices,
  );
  const group = controls.radioGroup(choices, {
    choices: [
      ...(wechatOnly ? [] : [{ value: balanceOption, label: '余额支付' }]),
      { value: wechatOption, label: '微信' },
    ],
  });
  // Laid over the first choice's row, which it shares the height of.
  if (!wechatOnly) choices.append(h('span', { class: 'pay-balance' }, '￥', balance));
  return { element, group, balance };
}

/** A row of the payment screens: a label, a value. */
export function payRow(h: ElementBuilder, label: string, value: HTMLElement): HTMLElement {
  return h('p', { class: 'pay-row' }, h('span', { class: 'pay-label' }, label), value);
}
