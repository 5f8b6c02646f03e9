import { type PullList, type PullListOptions, pullUpReach } from '../controls';
import { element } from './dom';

/** How far the list must be pulled, in CSS pixels, before letting go reloads it. */
const REFRESH_PULL_PX = 60;
/** Where the list rests while it reloads: the indicator's own height. */
const REFRESHING_PX = 48;
/** A pull moves the list half as far as the finger, up to this far. */
const MAX_PULL_PX = 120;

/** The scroll container made for each area, reused when the area is made a pull list again. */
const scrollers = new WeakMap<HTMLElement, Scroller>();

interface Scroller {
  readonly element: HTMLElement;
  readonly track: HTMLElement;
  /** Stops the previous list's gestures, when the area is made a pull list again. */
  release?: () => void;
}

/**
 * Makes `area` a pull list: `area` moves into a scroll container put in its place, which holds
 * the pull-down indicator above it and the loader below it. The indicators are siblings of
 * `area`, so a screen that empties `area` keeps them, and an area that is a screen's root is drawn
 * the same way. `area` must already be in the screen's DOM: that is where the scroller takes its
 * place. Drawn by the binding (no component library), so the first screen loads nothing more.
 */
export function createPullList(area: HTMLElement, options: PullListOptions): PullList {
  const scroller = scrollerOf(area);
  scroller.release?.();
  const { element: box, track } = scroller;
  track.replaceChildren(area);
  const releases: (() => void)[] = [];
  let pullingDown = false;
  let pullingUp = false;

  let endPullDown = () => {};
  if (options.onPullDown) {
    const pull = pullDown(box, track, () => {
      pullingDown = true;
      options.onPullDown?.();
    });
    endPullDown = pull.end;
    releases.push(pull.release);
  }

  const noMore = element('div', 'pull-no-more', options.noMoreText ?? '');
  noMore.hidden = true;
  let loader: HTMLElement | undefined;
  let disabled = false;
  let recheck = () => {};
  if (options.onPullUp) {
    const onPullUp = options.onPullUp;
    const shownLoader = element('div', 'pull-loader');
    shownLoader.setAttribute('role', 'status');
    shownLoader.append(
      element('span', 'pull-spinner'),
      element('span', 'pull-loader-text', options.loadingText ?? ''),
    );
    loader = shownLoader;
    track.append(shownLoader, noMore);
    // Watched rather than computed on scroll: a page that does not fill the list never scrolls.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.at(-1)?.isIntersecting || pullingUp || pullingDown || disabled) return;
        pullingUp = true;
        shownLoader.classList.add('loading');
        onPullUp();
      },
      { root: box, rootMargin: `0px 0px ${pullUpReach * 100}% 0px` },
    );
    observer.observe(shownLoader);
    // Observed afresh, the loader is reported where it is now, even where it has not moved.
    recheck = () => {
      observer.unobserve(shownLoader);
      observer.observe(shownLoader);
    };
    releases.push(() => observer.disconnect());
  }
  scroller.release = () => {
    for (const release of releases) release();
  };

  const setNoMore = (value: boolean) => {
    disabled = value;
    noMore.hidden = !value || !options.noMoreText;
    if (loader) loader.hidden = value;
  };

  return {
    endPullDown() {
      if (!pullingDown) return;
      pullingDown = false;
      endPullDown();
    },
    endPullUp(none) {
      if (pullingUp) {
        pullingUp = false;
        loader?.classList.remove('loading');
      }
      if (none) setNoMore(true);
    },
    resetLoader() {
      setNoMore(false);
      recheck();
    },
    drawn() {
      recheck();
    },
    scrollToTop() {
      box.scrollTop = 0;
    },
  };
}

/**
 * The pull-down gesture on `box`: from the top of the list, a finger (or a mouse) drags the
 * list down over the indicator; let go past the threshold, the list rests below the spinning
 * indicator and `refresh` runs until `end`.
 */
function pullDown(box: HTMLElement, track: HTMLElement, refresh: () => void) {
  const indicator = element('div', 'pull-refresher');
  indicator.setAttribute('aria-hidden', 'true');
  indicator.append(element('span', 'pull-spinner'));
  box.prepend(indicator);
  let startY: number | undefined;
  let pulled = 0;
  let refreshing = false;
  // The tap a pull ends in (the button let go over a row) opens nothing.
  let swallowClick = false;

  const place = (px: number, settle: boolean) => {
    box.classList.toggle('pull-settling', settle);
    track.style.transform = px > 0 ? `translateY(${px}px)` : '';
    indicator.style.opacity = String(Math.min(1, px / REFRESH_PULL_PX));
    indicator.style.transform = `translateY(${px - REFRESHING_PX}px) rotate(${px * 3}deg)`;
  };
  const begin = (y: number) => {
    if (refreshing || box.scrollTop > 0) return;
    startY = y;
    pulled = 0;
  };
  /** True while the gesture pulls the list, so that the page does not scroll as well. */
  const move = (y: number): boolean => {
    if (startY === undefined) return false;
    const dy = y - startY;
    if (dy <= 0 || box.scrollTop > 0) {
      if (pulled > 0) place(0, false);
      pulled = 0;
      return false;
    }
    pulled = Math.min(MAX_PULL_PX, dy / 2);
    place(pulled, false);
    return true;
  };
  const finish = () => {
    if (startY === undefined) return;
    startY = undefined;
    if (pulled > 0) {
      swallowClick = true;
      window.setTimeout(() => {
        swallowClick = false;
      });
    }
    if (pulled >= REFRESH_PULL_PX) {
      refreshing = true;
      box.classList.add('pull-refreshing');
      place(REFRESHING_PX, true);
      refresh();
    } else if (pulled > 0) {
      place(0, true);
    }
    pulled = 0;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) begin(event.touches[0]!.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    begin(event.clientY);
    if (startY === undefined) return;
    const onMouseMove = (moved: MouseEvent) => {
      if (move(moved.clientY)) moved.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish();
    };
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  box.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: a pull from the top must not also scroll, nor reload the whole page.
  box.addEventListener('touchmove', onTouchMove, { passive: false });
  box.addEventListener('touchend', finish);
  box.addEventListener('touchcancel', finish);
  box.addEventListener('mousedown', onMouseDown);
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  box.addEventListener('click', onClick, true);

  return {
    end() {
      if (!refreshing) return;
      refreshing = false;
      box.classList.remove('pull-refreshing');
      place(0, true);
    },
    release() {
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', finish);
      box.removeEventListener('touchcancel', finish);
      box.removeEventListener('mousedown', onMouseDown);
      box.removeEventListener('click', onClick, true);
      indicator.remove();
    },
  };
}

function scrollerOf(area: HTMLElement): Scroller {
  const existing = scrollers.get(area);
  if (existing && area.parentElement === existing.track) return existing;
  if (!area.parentElement) throw new Error('a pull list area must be placed in its screen first');
  const scroller: Scroller = {
    element: element('div', 'pull-list'),
    track: element('div', 'pull-track'),
  };
  scroller.element.append(scroller.track);
  area.classList.add('pull-list-area');
  area.replaceWith(scroller.element);
  // A scrolling region takes focus, so it scrolls without a finger too, named as its screen is.
  scroller.element.tabIndex = 0;
  nameAfterScreen(scroller.element);
  scrollers.set(area, scroller);
  return scroller;
}

let titlesNamed = 0;

/** Names `region` by the heading of the nearest screen around it that has one in its header. */
function nameAfterScreen(region: HTMLElement): void {
  for (
    let layer = region.closest('.screen-layer');
    layer;
    layer = layer.parentElement?.closest('.screen-layer') ?? null
  ) {
    const own = [...layer.querySelectorAll('header h1')].find(
      (heading) => heading.closest('.screen-layer') === layer,
    );
    if (own) {
      own.id ||= `screen-title-${++titlesNamed}`;
      region.setAttribute('aria-labelledby', own.id);
      return;
    }
  }
  region.setAttribute('aria-label', '内容');
}
