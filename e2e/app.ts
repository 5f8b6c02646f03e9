import { expect, type Locator, type Page } from '@playwright/test';

/** The address of this run's server (set by the global set-up). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
  return url;
}

/** The layer of the screen `id`; hidden screens stay in the page, so tests look inside one. */
export function screen(page: Page, id: string): Locator {
  return page.locator(`section.screen-layer[data-screen="${id}"]`);
}

/** Opens the app and waits for the frame, once the launch splash has gone. */
export async function launch(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await expect(screen(page, 'main').locator('.bar-title')).toHaveText('首页');
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
}

/** A finger touches at (`x`, `fromY`) and moves straight to `toY` in small steps, then lifts. */
export async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  const step = toY > fromY ? 10 : -10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until no screen slides in or out, so that a screenshot shows the screens in place. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('#app[data-sliding]')).toHaveCount(0);
  // Nor fades or eases (endless spinners aside): colours and boxes are measured at rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}
