import type { ElementBuilder } from './view';
import './form.css';

export interface FieldOptions {
  /** The hint shown while the field is empty. */
  readonly placeholder?: string;
  /** The field's name for assistive technology, where it shows no placeholder. */
  readonly label?: string;
  readonly type?: 'text' | 'tel' | 'password';
  /** The keyboard for amounts (`decimal`) or digits (`numeric`); by default the type's own. */
  readonly inputmode?: 'decimal' | 'numeric';
  /** What the keyboard's Enter key does (see `Keys`). */
  readonly enter: Keys['enter'];
  /** `one-time-code` lets the keyboard offer a code the phone has just received. */
  readonly autocomplete?: 'one-time-code';
  /** A button that empties the field, shown while it holds text. */
  readonly clearable?: boolean;
}

/** The phone keyboard of a field. */
export interface Keys {
  readonly inputmode: 'text' | 'decimal' | 'numeric' | 'tel' | 'search';
  /**
   * The Enter key: `next` moves to the next field of the form, `done` and `search` close the
   * keyboard (after `onEnter`), `enter` writes a new line.
   */
  readonly enter: 'next' | 'done' | 'search' | 'enter';
  readonly onEnter?: () => void;
}

type Typable = HTMLInputElement | HTMLTextAreaElement;

const typable = 'input:not([type=radio]):not([type=checkbox]):not([type=file]), textarea';

/** Gives a field its keyboard and Enter key. */
export function keyboardFor(input: Typable, keys: Keys): void {
  input.setAttribute('inputmode', keys.inputmode);
  input.setAttribute('enterkeyhint', keys.enter);
  if (keys.enter === 'enter') return;
  const element: HTMLElement = input;
  element.addEventListener('keydown', (event) => {
    // Enter while a Chinese input method composes only ends the composition.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    keys.onEnter?.();
    const next = keys.enter === 'next' ? nextField(input) : undefined;
    if (next) next.focus();
    else input.blur();
  });
}

/** The field after `input` in the nearest container holding several, skipping any that take no typing. */
function nextField(input: Typable): Typable | undefined {
  for (let box = input.parentElement; box; box = box.parentElement) {
    const fields = [...box.querySelectorAll<Typable>(typable)];
    if (fields.length < 2) continue;
    return fields
      .slice(fields.indexOf(input) + 1)
      .find((each) => !each.readOnly && !each.disabled && !each.closest('[hidden]'));
  }
  return undefined;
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
    autocomplete: options.autocomplete,
  });
  keyboardFor(input, {
    inputmode: options.inputmode ?? (options.type === 'tel' ? 'tel' : 'text'),
    enter: options.enter,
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
  // The web binding keeps it in view, with the field being typed into, above the keyboard.
  return h(
    'button',
    { class: 'form-button', type: 'button', 'data-form-button': true, onclick: onTap },
    text,
  );
}

/** A link-looking button that opens another screen; screens move by page name, never by address. */
export function formLink(h: ElementBuilder, text: string, onTap: () => void): HTMLElement {
  return h('button', { class: 'form-link', type: 'button', onclick: onTap }, text);
}
