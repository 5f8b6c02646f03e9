import type { ElementBuilder } from '../foundation/view';

/** Outline icons of the tab bar and the header, drawn in the current text colour. */
const paths: Record<'home' | 'appraisal' | 'message' | 'me' | 'search', string> = {
  home: 'M4 11.5 12 5l8 6.5V20h-5.5v-5h-5v5H4z',
  appraisal: 'M12 3.5 19.5 8v8L12 20.5 4.5 16V8zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
  message: 'M4.5 5.5h15v10h-9l-4.5 3.5v-3.5h-1.5z',
  me: 'M12 4.5a3.75 3.75 0 1 1 0 7.5 3.75 3.75 0 0 1 0-7.5zM5 19.5c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5z',
  search: 'M10.5 4.5a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM15 15l4.5 4.5',
};

export type IconName = keyof typeof paths;

export function icon(h: ElementBuilder, name: IconName): HTMLElement {
  const span = h('span', { class: 'icon', 'aria-hidden': 'true' });
  // Our own constant drawing, never a reply's: parsed as markup, so no document is reached for.
  span.innerHTML = `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round"><path d="${paths[name]}"/></svg>`;
  return span;
}
