import type { ElementBuilder } from './view';
import './form.css';

export interface FieldOptions {
  /** The hint shown while the field is empty. */
  readonly placeholder?: string;
  /** The field's name for assistive technology, where it shows no placeholder. */
  readonly label?: string;
  readonly type?: 'text' | 'tel' | 'password';
  /** A button that empties the field, shown while it holds text. */
  readonly clearable?: boolean;
}

export interface Field {
  readonly row: HTMLElement;
  readonly input: HTMLInputElement;
}

/** One input row of the account forms. */
export function field(h: ElementBuilder, options: FieldOptions): Field {
  const input = h('input', {
    class: 'form-input',
    type: options.type ?? 'text',
    placeholder: options.placeholder,
    'aria-label': options.label,
  });
  const row = h('div', { class: 'form-row' }, input);
  if (options.clearable) {
    const clear = h('button', {
      class: 'form-clear',
      type: 'button',
      'aria-label': '清除',
      hidden: true,
      onclick: () => {
        input.value = '';
        clear.hidden = true;
        input.focus();
      },
    });
    input.addEventListener('input', () => {
      clear.hidden = input.value === '';
    });
    row.append(clear);
  }
  return { row, input };
}

/** A full-width button of the account forms. */
export function formButton(h: ElementBuilder, text: string, onTap: () => void): HTMLElement {
  return h('button', { class: 'form-button', type: 'button', onclick: onTap }, text);
}

/** A link-looking button that opens another screen; screens move by page name, never by address. */
export function formLink(h: ElementBuilder, text: string, onTap: () => void): HTMLElement {
  return h('button', { class: 'form-link', type: 'button', onclick: onTap }, text);
}
