import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPullList } from './pullList';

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
  Object.defineProperty(box, 'scrollHeight', { get: () => sizes.scrollHeight });
  Object.defineProperty(box, 'clientHeight', { get: () => sizes.clientHeight });
  return { list, box, area, row };
}

function touch(box: HTMLElement, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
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
  for (let y = from + 10; y <= to; y += 10) prevented = touch(box, 'touchmove', y).defaultPrevented;
  touch(box, 'touchend', to);
  return prevented;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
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
    pull(box, 100, 100 + distance);
    expect(onPullDown).toHaveBeenCalledTimes(reloads);
    expect(box.classList.contains('pull-refreshing')).toBe(reloads === 1);
  });

  it('holds the page still while it pulls, rests under the spinner until the reload ends, and takes no second pull meanwhile', () => {
    const onPullDown = vi.fn();
    const { box, list } = listOf({ onPullDown });
    expect(pull(box, 100, 300)).toBe(true);
    expect(box.querySelector<HTMLElement>('.pull-track')!.style.transform).toBe('translateY(48px)');
    pull(box, 100, 300);
    expect(onPullDown).toHaveBeenCalledTimes(1);
    list.endPullDown();
    expect(box.classList.contains('pull-refreshing')).toBe(false);
    expect(box.querySelector<HTMLElement>('.pull-track')!.style.transform).toBe('');
  });

  it('opens nothing with the tap a mouse pull ends in', () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    const { box, row } = listOf({ onPullDown: () => undefined });
    row.addEventListener('click', tapped);
    box.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, button: 0, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 260 }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 260 }));
    row.click();
    expect(tapped).not.toHaveBeenCalled();
    vi.runAllTimers();
    row.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('pulls up once near the end until the page is in, and not at all once there is no more', () => {
    const onPullUp = vi.fn();
    const { box, list } = listOf({ onPullUp, loadingText: '加载中…', noMoreText: '没有更多了' });
    const scrollTo = (top: number) => {
      box.scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
    };
    scrollTo(1000);
    expect(onPullUp).not.toHaveBeenCalled();
    scrollTo(1350);
    scrollTo(1400);
    expect(onPullUp).toHaveBeenCalledTimes(1);
    expect(box.querySelector('.pull-loader')?.classList.contains('loading')).toBe(true);
    list.endPullUp(false);
    scrollTo(1400);
    expect(onPullUp).toHaveBeenCalledTimes(2);
    list.endPullUp(true);
    scrollTo(1400);
    expect(onPullUp).toHaveBeenCalledTimes(2);
    expect(box.querySelector<HTMLElement>('.pull-no-more')?.hidden).toBe(false);
    list.resetLoader();
    scrollTo(1400);
    expect(onPullUp).toHaveBeenCalledTimes(3);
  });

  it('keeps one scroller and one set of indicators when the area is made a pull list again', () => {
    const { area, box } = listOf({ onPullDown: () => undefined, onPullUp: () => undefined });
    const again = vi.fn();
    createPullList(area, { onPullDown: again, onPullUp: () => undefined });
    expect(document.querySelectorAll('.pull-list')).toHaveLength(1);
    expect(box.querySelectorAll('.pull-refresher, .pull-loader')).toHaveLength(2);
    pull(box, 100, 300);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
