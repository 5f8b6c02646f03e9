/*
 * Checks how screens slide over one another and what may be tapped meanwhile. A slide is too short
 * to inspect reliably, so the first test pauses the page's animations right after a screen opens
 * or closes, checks and taps in that frozen state, then lets them run and waits with settled. The
 * second test asks for reduced motion and expects the same screens to open and close with no
 * animation at all.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { launch, screen, settled } from './app';

const sliding = (page: Page) => page.locator('#app[data-sliding]');

/** The centre of `target` on the page. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds every running animation where it is; returns how many there were. */
const holdAnimations = (page: Page) =>
  page.evaluate(() => {
    // The count lets callers prove that a slide was really under way; with 0, the checks made
    // mid-slide would prove nothing.
    const animations = document.getAnimations();
    for (const animation of animations) animation.pause();
    return animations.length;
  });

const releaseAnimations = (page: Page) =>
  page.evaluate(() => {
    // Paused animations continue from where they were held, so the slide still runs to its end.
    for (const animation of document.getAnimations()) animation.play();
  });

const firstCover = (page: Page) =>
  screen(page, 'index001').locator('.feed-list').first().locator('.sale-cover').first();

test('a pressed cover dims; a sale slides in over the feed and out again, and the covered feed takes no tap meanwhile', async ({
  page,
}) => {
  await launch(page);
  // The feed is a child of the frame, whose layer the sale covers.
  const feed = screen(page, 'main');
  const cover = firstCover(page);
  await expect(cover).toBeVisible();
  // Taken before anything moves, because the later taps go to bare coordinates and hit whatever
  // lies there.
  const { x, y } = await centre(cover);

  await page.mouse.move(x, y);
  // Press and release are separate so that the dimming can be observed while the button is down.
  await page.mouse.down();
  await expect.poll(() => cover.evaluate((node) => getComputedStyle(node).opacity)).toBe('0.6');
  await page.mouse.up();
  const sale = screen(page, 'performance');
  await expect(sale).toHaveCount(1);
  // Must come straight after the sale appears, or the slide could finish before it is held.
  expect(await holdAnimations(page)).toBeGreaterThan(0);
  await expect(sliding(page)).toHaveCount(1);
  await expect(feed).toHaveAttribute('inert', '');
  // Mid-slide, the feed still shows at the left; a tap there reaches nothing.
  await page.mouse.click(20, y);
  await releaseAnimations(page);
  await settled(page);
  expect((await sale.boundingBox())?.x).toBe(0);
  await expect.poll(() => cover.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');

  await sale.getByRole('button', { name: '返回' }).first().click();
  await expect(sale).toHaveCount(0);
  expect(await holdAnimations(page)).toBeGreaterThan(0);
  // A closing screen no longer matches its usual locator, as the count of 0 above shows, and is
  // found by this attribute until its slide ends.
  const leaving = page.locator('[data-leaving="performance"]');
  await expect(leaving).toHaveCount(1);
  await expect(feed).toHaveAttribute('inert', '');
  // The closing sale still lies over the cover: the tap lands on it and opens nothing.
  await page.mouse.click(x, y);
  await releaseAnimations(page);
  await settled(page);
  await expect(leaving).toHaveCount(0);
  await expect(feed).not.toHaveAttribute('inert');
  // Checked again after the slide, when a sale opened by the tap would show.
  await expect(screen(page, 'performance')).toHaveCount(0);
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens open and close in place, and the banner stays where the member left it', async ({
    page,
  }) => {
    // Installed before the launch so that the app's timers run on the controlled clock from the
    // start.
    await page.clock.install();
    await launch(page);
    const dots = screen(page, 'index001').locator('.feed-banner .slider-dot');
    await expect(dots.first()).toHaveClass(/active/);
    // Fires the timers due within 7 s without waiting; a banner advancing by itself in that time
    // would move the active dot.
    await page.clock.runFor(7000);
    await expect(dots.first()).toHaveClass(/active/);

    await firstCover(page).click();
    const sale = screen(page, 'performance');
    await expect(sale).toBeVisible();
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await expect(sliding(page)).toHaveCount(0);
    // Read once with no wait for settling, so a screen still on its way would fail here.
    expect((await sale.boundingBox())?.x).toBe(0);

    await sale.getByRole('button', { name: '返回' }).first().click();
    await expect(sale).toHaveCount(0);
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await expect(screen(page, 'main')).not.toHaveAttribute('inert');
  });
});
