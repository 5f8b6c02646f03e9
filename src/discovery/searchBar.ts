/*
 * Builds the search bar shared by `serch` and the result hosts. Enter and the button both hand
 * over the input's text as it stands, untrimmed and possibly empty; what a search then does is up
 * to the caller's `onSearch`. An element given as `before` goes ahead of the field.
 */
import { keyboardFor } from '../foundation/form';
import type { AppContext } from '../foundation/kit';
import './searchBar.css';

const keywordPlaceholder = '请输入关键词';

/** The keyword input with its clear button, and the button "搜索" beside it; Enter searches too. */
export function searchBar(
  { h }: AppContext,
  onSearch: (keyword: string) => void,
  before?: HTMLElement,
): { readonly bar: HTMLElement; readonly input: HTMLInputElement } {
  const input = h('input', {
    class: 'search-input',
    type: 'text',
    placeholder: keywordPlaceholder,
    'aria-label': keywordPlaceholder,
  });
  keyboardFor(input, {
    inputmode: 'search',
    enter: 'search',
    onEnter: () => onSearch(input.value),
  });
  const clear = h('button', {
    class: 'search-clear',
    type: 'button',
    'aria-label': '清除',
    // Clearing starts no search; the focus returns to the input so that typing can go on.
    onclick: () => {
      input.value = '';
      input.focus();
    },
  });
  const bar = h(
    'div',
    { class: 'search-bar' },
    before,
    h('div', { class: 'search-field' }, input, clear),
    h(
      'button',
      { class: 'search-button', type: 'button', onclick: () => onSearch(input.value) },
      '搜索',
    ),
  );
  return { bar, input };
}
