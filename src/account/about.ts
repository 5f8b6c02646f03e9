/*
 * Puts the operator's settings on one screen: a header whose back arrow closes the window, one
 * paragraph element per entry of the configured text, and the registration text last, without
 * asking a server.
 */
import type { AppScreen } from '../foundation/kit';
import { headerBar } from '../foundation/view';
import './about.css';

/** Who runs the marketplace, and the site's registration number at the bottom. */
export const about: AppScreen = {
  start({ h, screen, windows, settings }) {
    const { about: paragraphs, siteRegistration } = settings.operator;
    screen.root.append(
      headerBar(h, { title: '关于我们', onBack: () => windows.back() }),
      h(
        'div',
        { class: 'about' },
        ...paragraphs.map((paragraph) => h('p', { class: 'about-text' }, paragraph)),
        h('p', { class: 'about-registration' }, siteRegistration),
      ),
    );
  },
};
