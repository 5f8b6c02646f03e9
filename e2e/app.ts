import { expect, type Locator, type Page } from '@playwright/test';

/** The demo members' logins, as the server under test was started with them. */
export const demoPhone = process.env.AUCTION_DEMO_PHONE ?? '13800138000';
export const demoMerchantPhone = process.env.AUCTION_DEMO_MERCHANT_PHONE ?? '13900139000';
export const demoPassword = process.env.AUCTION_DEMO_PASSWORD ?? 'lumaro2026';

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

/**
 * Opens the app (at `address`, by default this run's server) and waits for the frame, once the
 * launch splash has gone.
 */
export async function launch(page: Page, address = baseUrl()): Promise<void> {
  await page.goto(address);
  await expect(screen(page, 'main').locator('.bar-title')).toHaveText('首页');
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
}

/** Types the phone and password into the login screen `login`, signs in, and waits for it to close. */
export async function signIn(login: Locator, phone: string, password: string): Promise<void> {
  await login.getByPlaceholder('请输入注册手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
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
