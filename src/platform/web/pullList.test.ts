/*
 * Tests the pull list in a document without layout: pulling down to reload, and asking for the
 * next page when the loader comes within reach. Touches and mouse moves are made by hand, scroll
 * sizes are set on the box, and a fake observer stands in for `IntersectionObserver`. A test sets
 * `loaderInReach`, calls `frame()` to have it reported, and then counts the calls of `onPullDown`
 * and `onPullUp`. The list's owner answers those with `endPullDown` and `endPullUp`, and without
 * that answer no further request is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPullList } from './pullList';

/**
 * The observer as a browser runs it, without layout: the test says whether the loader lies within
 * reach, and `frame()` delivers what a rendering step would: the first report of each target
 * observed since, and every change of reach.
 */
class Observer {
  /**
   * Shared by all tests, since the list makes its observers itself; `beforeEach` empties it so
   * that `frame()` reaches none from an earlier test.
   */
  static readonly all: Observer[] = [];
  /**
   * Holds the reach last reported for each target. The undefined of a fresh target differs from
   * both true and false, so its first report goes out even when it is out of reach.
   */
  readonly targets = new Map<Element, boolean | undefined>();

  constructor(
    private readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    Observer.all.push(this);
  }

  observe(target: Element) {
    this.targets.set(target, undefined);
  }

  unobserve(target: Element) {
    this.targets.delete(target);
  }

  disconnect() {
    this.targets.clear();
  }

  report(inReach: boolean) {
    const entries = [...this.targets]
      .filter(([, reported]) => reported !== inReach)
      .map(([target]) => {
        // Noted before the callback runs: if the callback observes the target anew, the entry goes
        // back to undefined and the next frame reports it again.
        this.targets.set(target, inReach);
        return { isIntersecting: inReach };
      });
    if (entries.length > 0) this.callback(entries);
  }
}

let loaderInReach = false;
const frame = () => {
  for (const observer of Observer.all) observer.report(loaderInReach);
};

beforeEach(() => {
  Observer.all.length = 0;
  loaderInReach = false;
  vi.stubGlobal('IntersectionObserver', Observer);
});

/** A list area in a screen, with the scroll sizes a browser would give it. */
function listOf(options: Parameters<typeof createPullList>[1]) {
  const screen = document.createElement('div');
  const area = document.createElement('ul');
  const row = document.createElement('li');
  row.textContent = '和田玉籽料精品专场';
  area.append(row);
  screen.append(area);
  document.body.append(screen);
  const list = createPullList(area, options);
  const box = screen.querySelector<HTMLElement>('.pull-list')!;
  const sizes = { scrollHeight: 2000, clientHeight: 600 };
  // Defined as getters over `sizes` once the list exists. With 2000 px of content in 600 px, the
  // list can scroll by 1400 px.
  Object.defineProperty(box, 'scrollHeight', { get: () => sizes.scrollHeight });
  Object.defineProperty(box, 'clientHeight', { get: () => sizes.clientHeight });
  return { list, box, area, row };
}

function touch(box: HTMLElement, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so it is defined here; it is empty on `touchend`, when no
  // finger is left on the screen.
  Object.defineProperty(event, 'touches', {
    value: type === 'touchend' ? [] : [{ clientY: y }],
  });
  box.dispatchEvent(event);
  return event;
}

/** A finger from `from` to `to` in steps of 10 px, then lifted. */
function pull(box: HTMLElement, from: number, to: number) {
  touch(box, 'touchstart', from);
  let prevented = false;
  // Keeps the answer of the last move only. From 100 to 300 there are 20 moves, the first at 110.
  for (let y = from + 10; y <= to; y += 10) prevented = touch(box, 'touchmove', y).defaultPrevented;
  touch(box, 'touchend', to);
  return prevented;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the pull list', () => {
  it.each([
    ['a pull past the threshold from the top', 0, 200, 1],
    ['a pull short of it', 0, 100, 0],
    ['a pull from a scrolled list', 300, 200, 0],
  ])('reloads on %s', (_case, scrollTop, distance, reloads) => {
    const onPullDown = vi.fn();
    const { box } = listOf({ onPullDown });
    box.scrollTop = scrollTop;
    // The finger starts at 100, so a distance of 200 ends at 300. The same distance reloads from
    // the top and does nothing at `scrollTop` 300.
    pull(box, 100, 100 + distance);
    expect(onPullDown).toHaveBeenCalledTimes(reloads);
    expect(box.classList.contains('pull-refreshing')).toBe(reloads === 1);
  });

  it('holds the page still while it pulls, rests under the spinner until the reload ends, and takes no second pull meanwhile', () => {
    const onPullDown = vi.fn();
    const { box, list } = listOf({ onPullDown });
    expect(pull(box, 100, 300)).toBe(true);
    expect(box.querySelector<HTMLElement>('.pull-track')!.style.transform).toBe('translateY(48px)');
    // The first reload has not ended yet, so this pull must not call `onPullDown` again.
    pull(box, 100, 300);
    expect(onPullDown).toHaveBeenCalledTimes(1);
    list.endPullDown();
    expect(box.classList.contains('pull-refreshing')).toBe(false);
    expect(box.querySelector<HTMLElement>('.pull-track')!.style.transform).toBe('');
  });

  it('opens nothing with the tap a mouse pull ends in', () => {
    // With the clock held, the click straight after the release is still swallowed. Once the
    // pending timers have run, a click reaches the row again.
    vi.useFakeTimers();
    const tapped = vi.fn();
    const { box, row } = listOf({ onPullDown: () => undefined });
    row.addEventListener('click', tapped);
    box.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, button: 0, bubbles: true }));
    // The move and the release go to `window` and do not pass through the box, as when the pointer
    // has left the list.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 260 }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 260 }));
    row.click();
    expect(tapped).not.toHaveBeenCalled();
    vi.runAllTimers();
    row.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('watches the loader from the list’s scroll container, within 15 % of its height past the end', () => {
    const { box } = listOf({ onPullUp: () => undefined });
    expect(Observer.all[0]?.options).toEqual({ root: box, rootMargin: '0px 0px 15% 0px' });
  });

  it('asks for the next page whenever the loader is in reach, scrolled or not, one at a time', () => {
    const onPullUp = vi.fn();
    const { box, list } = listOf({ onPullUp, loadingText: '加载中…', noMoreText: '没有更多了' });
    const loader = box.querySelector('.pull-loader')!;
    frame();
    expect(onPullUp).not.toHaveBeenCalled();
    // A first page too short to fill the list: nothing scrolls, the loader is in reach.
    loaderInReach = true;
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(1);
    expect(loader.classList.contains('loading')).toBe(true);
    // Drawing alone does not end the request: page 2 is still awaited, so the loader in reach asks
    // for nothing.
    list.drawn();
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(1);
    // Page 2 drawn and still short: page 3 follows.
    list.drawn();
    // Reach has stayed true all along, which the fake observer does not report twice. The second
    // request therefore needs the loader to be observed afresh.
    list.endPullUp(false);
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(2);
    expect(loader.classList.contains('loading')).toBe(true);
  });

  it('asks nothing more after a failed page until the member scrolls back to the loader', () => {
    const onPullUp = vi.fn();
    const { list } = listOf({ onPullUp });
    loaderInReach = true;
    frame();
    // The request ends without `drawn()`, which is how a failed page looks to the list. Asking
    // again at once would repeat the failure on every frame.
    list.endPullUp(false);
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(1);
    // Leaving reach and coming back gives two changes to report, and the second one asks again.
    loaderInReach = false;
    frame();
    loaderInReach = true;
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });

  it('asks nothing after the no-more until the loader is re-armed, nor while a pull-down reloads', () => {
    const onPullUp = vi.fn();
    const { box, list } = listOf({
      onPullDown: () => undefined,
      onPullUp,
      noMoreText: '没有更多了',
    });
    loaderInReach = true;
    frame();
    // True says there are no more pages: even a `drawn()` after it starts no request, and the
    // closing text shows.
    list.endPullUp(true);
    list.drawn();
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(1);
    expect(box.querySelector<HTMLElement>('.pull-no-more')?.hidden).toBe(false);

    pull(box, 100, 300);
    // Re-arming while the reload still runs asks for nothing; the same call after `endPullDown`
    // does.
    list.resetLoader();
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(1);
    list.endPullDown();
    list.resetLoader();
    frame();
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });

  it('keeps one scroller and one set of indicators when the area is made a pull list again', () => {
    const { area, box } = listOf({ onPullDown: () => undefined, onPullUp: () => undefined });
    const again = vi.fn();
    createPullList(area, { onPullDown: again, onPullUp: () => undefined });
    // The first observer has let go of its loader and the second watches one. Were both still
    // watching, one approach to the end could ask twice.
    expect(Observer.all.map((observer) => observer.targets.size)).toEqual([0, 1]);
    expect(document.querySelectorAll('.pull-list')).toHaveLength(1);
    // One refresher and one loader, so the second call has not added a pair of its own.
    expect(box.querySelectorAll('.pull-refresher, .pull-loader')).toHaveLength(2);
    pull(box, 100, 300);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
