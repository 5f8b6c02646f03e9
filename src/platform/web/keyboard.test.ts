/*
 * Tests how far the screens are raised above a keyboard, read from the `--lumaro-keyboard`
 * property on their host. A fake viewport stands in for the phone's: moving it updates its numbers
 * and calls the listeners, and the tests compare the resulting inset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type KeyboardView, keepFieldsInView } from './keyboard';

/** A visual viewport the test moves, as the keyboard and a pinch move a phone's. */
function fakeView(): KeyboardView & {
  move(height: number, offsetTop?: number, scale?: number): void;
} {
  const listeners: (() => void)[] = [];
  const view = {
    height: window.innerHeight,
    offsetTop: 0,
    scale: 1,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    move(height: number, offsetTop = 0, scale = 1) {
      // The same object is changed before the listeners run, so they read the new values from the
      // view they were given.
      Object.assign(view, { height, offsetTop, scale });
      for (const listener of listeners) listener();
    },
  };
  return view;
}

function screens() {
  const host = document.createElement('div');
  const field = document.createElement('input');
  host.append(field, document.createElement('button'));
  // The host has to be in the document, or `focus()` would have no effect on the field.
  document.body.append(host);
  const view = fakeView();
  keepFieldsInView(host, view);
  return { host, field, view, inset: () => host.style.getPropertyValue('--lumaro-keyboard') };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the screens above a keyboard that covers the page', () => {
  // The inset is what the view leaves uncovered at the bottom: in a window 800 high, a view of 300
  // scrolled down by 40 gives 800 - 340 = 460. Without a focused field, or when zoomed, it is 0.
  it.each([
    ['a keyboard under a focused field', true, 300, 0, 1, window.innerHeight - 300],
    ['the page scrolled up over it', true, 300, 40, 1, window.innerHeight - 340],
    ['no field focused', false, 300, 0, 1, 0],
    ['a page zoomed in by a pinch', true, 300, 0, 2, 0],
  ])('%s', (_case, focus, height, offsetTop, scale, expected) => {
    const { field, view, inset } = screens();
    if (focus) field.focus();
    view.move(height, offsetTop, scale);
    expect(inset()).toBe(`${expected}px`);
  });

  it('come down again once the keyboard has gone', () => {
    const { field, view, inset } = screens();
    field.focus();
    view.move(300);
    field.blur();
    view.move(window.innerHeight);
    expect(inset()).toBe('0px');
  });
});
