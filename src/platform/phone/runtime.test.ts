/*
 * Checks how the phone's runtime and back button divide the work between the Capacitor plugins and
 * the browser's runtime underneath. `phone` returns both sides as mocks, so a case can tell which
 * one was reached: quit and splash stay with the phone, shown content reaches both, and outside
 * addresses go to the web side only after the phone browser fails. The back button cases use a
 * separate fake app with one listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Runtime } from '../runtime';
import { listenBackKey } from '../web/backKey';
import { Dismissals } from '../web/dismissals';
import { backButton, phoneRuntime } from './runtime';

function phone() {
  const web = {
    contentShown: vi.fn(),
    openExternal: vi.fn(() => true),
    quit: vi.fn(),
    splash: vi.fn(),
  };
  const parts = {
    app: { exitApp: vi.fn(() => Promise.resolve()) },
    browser: { open: vi.fn((_options: { url: string }) => Promise.resolve()) },
    splash: { hide: vi.fn(() => Promise.resolve()) },
  };
  // The cast is needed because the stub holds only the methods these cases touch.
  const runtime = phoneRuntime(web as unknown as Runtime, parts);
  return { web, ...parts, runtime };
}

describe('the phone splash', () => {
  // `splash` uses `setTimeout`, so the clock is faked before the runtime arms it; otherwise the
  // cases would wait for seconds.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes at the first content, once, and the web side still learns the content is shown', () => {
    const { runtime, splash, web } = phone();
    runtime.splash(4000);
    vi.advanceTimersByTime(1200);
    runtime.contentShown();
    // This moves the clock to 5,200 ms, past the 4,000 ms deadline, so a second close from the
    // timer would show.
    vi.advanceTimersByTime(4000);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(web.contentShown).toHaveBeenCalledTimes(1);
    expect(web.splash).not.toHaveBeenCalled();
  });

  it('closes by itself when no content is drawn in time, and not again when it comes', () => {
    const { runtime, splash } = phone();
    runtime.splash(4000);
    vi.advanceTimersByTime(3999);
    expect(splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    // The timer has already set `hidden`, so this late content does not ask the plugin again.
    runtime.contentShown();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});

describe('outside addresses on the phone', () => {
  it('opens a web address in the phone browser', () => {
    const { runtime, browser, web } = phone();
    expect(runtime.openExternal('https://www.lumaro-auction.cn/about')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://www.lumaro-auction.cn/about' });
    expect(web.openExternal).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'file:///data/data/com.lumaro.auction', '/relative'])(
    'refuses %j',
    (url) => {
      const { runtime, browser } = phone();
      expect(runtime.openExternal(url)).toBe(false);
      expect(browser.open).not.toHaveBeenCalled();
    },
  );

  it('falls back to the web view when the phone browser will not open', async () => {
    const { runtime, browser, web } = phone();
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    // The call has already returned true when the rejection arrives, so the fallback can only be
    // seen by waiting.
    runtime.openExternal('http://127.0.0.1:8080/download/lumaro.apk');
    await vi.waitFor(() =>
      expect(web.openExternal).toHaveBeenCalledWith('http://127.0.0.1:8080/download/lumaro.apk'),
    );
  });
});

describe('the back button and quit', () => {
  function androidApp() {
    let listener: (() => void) | undefined;
    const removed = vi.fn();
    const app = {
      addListener: vi.fn((_event: 'backButton', handler: () => void) => {
        listener = handler;
        return Promise.resolve({ remove: async () => removed() });
      }),
    };
    return { app, press: () => listener?.(), removed };
  }

  it('closes the newest dialog first, and reaches the screens only when none is open', () => {
    const { app, press } = androidApp();
    const dismissals = new Dismissals();
    const screensBack = vi.fn();
    const closeDialog = vi.fn();
    dismissals.add(closeDialog);
    listenBackKey(screensBack, dismissals, backButton(app));
    press();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(screensBack).not.toHaveBeenCalled();
    // The first press used up the dialog's entry, which lets this one through to the screens.
    press();
    expect(screensBack).toHaveBeenCalledTimes(1);
  });

  it('stops listening when released', async () => {
    const { app, removed } = androidApp();
    // Released before the listener's handle has arrived: removal is chained on that promise, so it
    // happens a little later.
    listenBackKey(vi.fn(), new Dismissals(), backButton(app)).release();
    await vi.waitFor(() => expect(removed).toHaveBeenCalled());
  });

  it('quits through the phone, and a phone without quit (iOS) is no fault', async () => {
    const { runtime, app, web } = phone();
    app.exitApp.mockRejectedValueOnce(new Error('not implemented on iOS'));
    runtime.quit();
    // Yields a turn for the rejection to settle; the call to `exitApp` itself was synchronous.
    await Promise.resolve();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(web.quit).not.toHaveBeenCalled();
  });
});
