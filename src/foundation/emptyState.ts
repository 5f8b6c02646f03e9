import './emptyState.css';
import type { ElementBuilder } from './view';

/** A quiet picture and one line where a screen has nothing to show. */
export interface EmptyState {
  readonly element: HTMLElement;
  /** Shows the picture and its line when `empty`, hides them otherwise. */
  show(empty: boolean): void;
}

/** Hidden until shown: a screen is not empty before its first reply. */
export function emptyState(h: ElementBuilder, text: string): EmptyState {
  const element = h(
    'div',
    { class: 'empty-state', hidden: true },
    h('span', { class: 'empty-state-picture', 'aria-hidden': 'true' }),
    h('p', { class: 'empty-state-text' }, text),
  );
  return {
    element,
    show(empty) {
      element.hidden = !empty;
    },
  };
}

/** An empty state that follows a list: shown while `rows` holds no row. */
export function emptyList(h: ElementBuilder, rows: Element, text: string) {
  const state = emptyState(h, text);
  // An empty list takes no room, so the line sits where the rows would.
  rows.classList.add('empty-state-rows');
  return {
    element: state.element,
    /** Call after every draw and every row taken away. */
    update: () => state.show(rows.childElementCount === 0),
  };
}
