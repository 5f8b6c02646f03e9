import { isAddressPhone } from '../../protocol/inputRules';
import { connectionErrorText } from '../foundation/clientHelper';
import { type Field, type FieldOptions, field, formButton } from '../foundation/form';
import type { AppContext } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import type { TickBox } from '../platform/controls';
import { type FieldCheck, firstFailure } from './registration';
import './addressForm.css';

/** What the member writes on an address form, as the save requests send it. */
export interface AddressInput {
  readonly city: string;
  readonly address: string;
  readonly name: string;
  readonly phone: string;
  readonly check: 'true' | 'false';
}

export interface AddressForm {
  readonly region: Field;
  readonly detail: Field;
  readonly name: Field;
  readonly phone: Field;
  readonly isDefault: TickBox;
  /**
   * The form's checks in order, then `last` (a message when it fails); toasts the first failure.
   * Only emptiness counts for the texts: spaces are content.
   */
  passes(last: FieldCheck): boolean;
  input(): AddressInput;
}

const filled = () => true;

/**
 * The new-address and edit-address form under its header, with the region picker; every back
 * action of the screen, saved or not, reloads the address list. `save` runs on "保存".
 */
export function addressForm(ctx: AppContext, title: string, save: () => void): AddressForm {
  const { h, screen, windows, notices, controls, regions } = ctx;
  const labelled = (label: string, options: FieldOptions) => {
    const made = field(h, options);
    made.row.prepend(h('span', { class: 'address-form-label' }, label));
    return made;
  };
  const region = labelled('所在地区', { placeholder: '选择地区', enter: 'next' });
  const detail = labelled('详细地址', { placeholder: '详细地址', enter: 'next' });
  const name = labelled('姓名', { placeholder: '姓名', enter: 'next' });
  const phone = labelled('手机号码', { placeholder: '手机号码', type: 'tel', enter: 'done' });

  const pickRegion = async () => {
    let provinces: Awaited<ReturnType<typeof regions.provinces>>;
    try {
      provinces = await regions.provinces();
    } catch {
      notices.toast(connectionErrorText);
      return;
    }
    const chosen = await notices.linkedPicker(provinces, 2);
    if (chosen) region.input.value = chosen.map((entry) => entry.text).join('');
  };
  region.row.append(
    h(
      'button',
      {
        class: 'address-form-pick',
        type: 'button',
        'aria-label': '选择地区',
        onclick: () => void pickRegion(),
      },
      h('img', { src: 'images/mobile/addresDown.png', alt: '' }),
    ),
  );

  const tick = h('div', { class: 'address-form-default' });
  const isDefault = controls.tickBox(tick, { label: '设为默认地址', checked: true });

  ctx.onBack(() => {
    windows.send('receiptAddressChild', 'addressList');
    return true;
  });
  screen.root.append(
    headerBar(h, { title, onBack: () => windows.back() }),
    h(
      'div',
      { class: 'form' },
      region.row,
      detail.row,
      name.row,
      phone.row,
      tick,
      formButton(h, '保存', save),
    ),
  );

  return {
    region,
    detail,
    name,
    phone,
    isDefault,
    passes(last) {
      const failure = firstFailure([
        present(region.input.value, '请选择所在区'),
        present(detail.input.value, '详细地址不能为空'),
        present(name.input.value, '姓名不能为空'),
        {
          value: phone.input.value,
          whenEmpty: '手机格式错误',
          whenBroken: '手机格式错误',
          valid: isAddressPhone,
        },
        last,
      ]);
      if (failure) notices.toast(failure);
      return failure === undefined;
    },
    input: () => ({
      city: region.input.value,
      address: detail.input.value,
      name: name.input.value,
      phone: phone.input.value,
      check: isDefault.checked ? 'true' : 'false',
    }),
  };
}

/** A check that fails with `message` when `value` is empty. */
export function present(value: string, message: string): FieldCheck {
  return { value, whenEmpty: message, whenBroken: message, valid: filled };
}
