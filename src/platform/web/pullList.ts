import type { PullList, PullListOptions } from '../controls';
import { element } from './dom';
import { ionicLater } from './ionic';

/** The scroll container made for each area, reused when the area is made a pull list again. */
const scrollers = new WeakMap<HTMLElement, HTMLIonContentElement>();

/**
 * Makes `area` a pull list: `area` moves into an `ion-content` put in its place, which scrolls it
 * and holds the refresher above it and the loader below it. The indicators are siblings of `area`,
 * so a screen that empties `area` keeps them, and an area that is a screen's root is drawn the
 * same way. `area` must already be in the screen's DOM: that is where the scroller takes its place.
 */
export function createPullList(area: HTMLElement, options: PullListOptions): PullList {
  const scroller = scrollerOf(area);
  scroller.replaceChildren(area);
  let refresher: HTMLIonRefresherElement | undefined;
  let loader: HTMLIonInfiniteScrollElement | undefined;
  let pullingDown = false;
  let pullingUp = false;

  if (options.onPullDown) {
    const onPullDown = options.onPullDown;
    refresher = document.createElement('ion-refresher');
    refresher.slot = 'fixed';
    refresher.append(document.createElement('ion-refresher-content'));
    refresher.addEventListener('ionRefresh', () => {
      pullingDown = true;
      onPullDown();
    });
    scroller.prepend(refresher);
  }

  const noMore = element('div', 'pull-no-more', options.noMoreText ?? '');
  noMore.hidden = true;
  if (options.onPullUp) {
    const onPullUp = options.onPullUp;
    loader = document.createElement('ion-infinite-scroll');
    const content = document.createElement('ion-infinite-scroll-content');
    if (options.loadingText) content.setAttribute('loading-text', options.loadingText);
    loader.append(content);
    loader.addEventListener('ionInfinite', () => {
      pullingUp = true;
      onPullUp();
    });
    scroller.append(loader, noMore);
  }

  const ready = ionicLater(
    'ion-content',
    ...(refresher ? (['ion-refresher', 'ion-refresher-content'] as const) : []),
    ...(loader ? (['ion-infinite-scroll', 'ion-infinite-scroll-content'] as const) : []),
  );
  const setNoMore = (value: boolean) => {
    noMore.hidden = !value || !options.noMoreText;
    loader?.setAttribute('disabled', String(value));
  };

  return {
    endPullDown() {
      if (!pullingDown) return;
      pullingDown = false;
      void ready.then((defined) => {
        if (defined) void refresher?.complete();
      });
    },
    endPullUp(none) {
      if (pullingUp) {
        pullingUp = false;
        void ready.then((defined) => {
          if (defined) void loader?.complete();
        });
      }
      if (none) setNoMore(true);
    },
    resetLoader() {
      setNoMore(false);
    },
  };
}

function scrollerOf(area: HTMLElement): HTMLIonContentElement {
  const existing = scrollers.get(area);
  if (existing && area.parentElement === existing) return existing;
  if (!area.parentElement) throw new Error('a pull list area must be placed in its screen first');
  const scroller = document.createElement('ion-content');
  scroller.className = 'pull-list';
  area.classList.add('pull-list-area');
  area.replaceWith(scroller);
  scrollers.set(area, scroller);
  return scroller;
}
