/*
 * Follows a banner through its three endings: tapped, timed out, or replaced by a later one. Time
 * is faked and fades finish at once, so each test moves the clock itself and reads the page for
 * banners still present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerMs } from '../notices';
import { createBanner } from './banner';

const shown = () => [...document.querySelectorAll('.banner')].map((banner) => banner.textContent);

describe('the web banner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fades end at once.
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(
      () => ({ finished: Promise.resolve() }) as unknown as Animation,
    );
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('resolves true when tapped, and goes', async () => {
    const banner = createBanner();
    const tapped = banner('您的出价已被超越');
    expect(shown()).toEqual(['您的出价已被超越']);
    document.querySelector<HTMLButtonElement>('.banner')!.click();
    await expect(tapped).resolves.toBe(true);
    // The promise resolves before the element goes: removal waits for the fade, so pending
    // callbacks must run first.
    await vi.runAllTimersAsync();
    expect(shown()).toEqual([]);
  });

  it('resolves false once its time is up untapped', async () => {
    const outcome = createBanner()('您的出价已被超越');
    // Stops one millisecond short of the limit to show that the banner stays for its whole time.
    await vi.advanceTimersByTimeAsync(bannerMs - 1);
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(false);
  });

  it('is replaced by a later one, which alone takes the tap', async () => {
    const banner = createBanner();
    const first = banner('一');
    const second = banner('二');
    await expect(first).resolves.toBe(false);
    // Advancing by zero lets the first banner's removal, which follows its fade, run.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['二']);
    document.querySelector<HTMLButtonElement>('.banner')!.click();
    await expect(second).resolves.toBe(true);
  });
});
