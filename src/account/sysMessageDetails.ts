import type { AppScreen } from '../foundation/kit';
import { renderRichText } from '../foundation/richText';
import { titledHeader } from '../foundation/view';
import './sysMessageDetails.css';

/**
 * One article, shown by `getSysMsgs`. The screen is made once, hidden, by the article list and
 * kept for every article, so going back hides it instead of closing it.
 */
export const sysMessageDetails: AppScreen = {
  start(ctx) {
    const { h, screen, windows, settings } = ctx;
    const hide = () => windows.hide(screen);
    const { bar: header, title } = titledHeader(h, { title: '', onBack: () => windows.back() });
    const body = h('article', { class: 'article-body' });
    screen.root.append(header, body);
    ctx.onBack(() => {
      hide();
      return false;
    });
    ctx.on('getSysMsgs', ({ title: shownTitle, data }) => {
      title.textContent = shownTitle;
      renderRichText(body, data?.content, { imageBase: settings.remoteHost });
      body.scrollTop = 0;
    });
  },
};
