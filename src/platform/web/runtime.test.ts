/*
 * Checks which addresses `openExternal` lets out of the app, with `window.open` replaced by a spy
 * so that no window opens, and how `isIOSAgent` judges an agent string together with its touch
 * points.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRuntime, isIOSAgent } from './runtime';

const runtime = () =>
  createRuntime({
    appId: 'com.lumaro.auction',
    versionName: '3.1',
    onQuit: () => {},
    onContentShown: () => {},
  });

describe('openExternal', () => {
  // Without this the spy would carry its calls into the next case, and the refusals would see
  // earlier openings.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['http://127.0.0.1:8080/download/lumaro.apk', 'http://127.0.0.1:8080/download/lumaro.apk'],
    ['https://example.com/拍卖?id=1', 'https://example.com/%E6%8B%8D%E5%8D%96?id=1'],
    ['HTTPS://EXAMPLE.COM/', 'https://example.com/'],
  ])('opens %s in a new browsing context', (url, opened) => {
    // A browser also returns null when `noopener` is given, so the result says nothing about
    // success and `openExternal` returns true regardless.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(runtime().openExternal(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  // The last three do not parse without a base address; the others parse but have another
  // protocol. Parsing trims the leading space and lower-cases the scheme.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'tel:4008201688',
    'ftp://example.com/a',
    '/relative/path',
    '',
    'not a url',
  ])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(runtime().openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('isIOS', () => {
  // The two Macintosh rows differ in touch points, 5 against 0, which tells an iPad from a Mac.
  // The Android row shows that touch alone is not enough.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      true,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari',
      5,
      true,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/124 Safari/537.36',
      0,
      false,
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36',
      5,
      false,
    ],
  ])('%s with %d touch points: %s', (agent, touchPoints, expected) => {
    expect(isIOSAgent(agent, touchPoints)).toBe(expected);
  });
});
