/*
 * Checks the frame around the screens: the tab bar with its title, leaving the app by the back
 * key, and keyboard focus while another screen lies on top. The tests stay on `main` or put one
 * sale over it, and read its state from what is drawn and from its `inert` attribute.
 */
import { expect, test } from '@playwright/test';
import { launch, screen } from './app';

test('the frame shows four tabs, each with its title, the search icon only on 首页', async ({
  page,
}) => {
  await launch(page);
  const main = screen(page, 'main');
  const title = main.locator('.bar-title');
  const search = main.getByRole('button', { name: '搜索' });
  await expect(search).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/tab-首页.png' });

  // 首页 is showing at the start, so it is left out here and returned to at the end.
  for (const label of ['宝鉴', '消息', '我的']) {
    await main.locator('.tabbar').getByRole('button', { name: label }).click();
    await expect(title).toHaveText(label);
    await expect(search).toBeHidden();
    await page.screenshot({ path: `test-results/screens/tab-${label}.png` });
  }

  await main.locator('.tabbar').getByRole('button', { name: '消息' }).click();
  await expect(screen(page, 'message').getByText('系统消息')).toBeVisible();

  await main.locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await expect(title).toHaveText('首页');
  await expect(search).toBeVisible();
});

test('one back press warns, a second within a second leaves the app', async ({ page }) => {
  await launch(page);
  await page.goBack();
  // Seeing the warning proves the first press was handled; the second must follow within the
  // second.
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('已退出')).toBeVisible();
});

test('a covered screen takes no focus until it is in front again', async ({ page }) => {
  await launch(page);
  const main = screen(page, 'main');
  await screen(page, 'index001').locator('.sale-cover').first().click();
  const sale = screen(page, 'performance');
  await expect(sale).toBeVisible();
  await expect(main).toHaveAttribute('inert', '');
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    // Asked after every press, because focus could enter the covered screen and leave it again
    // before the last one.
    expect(await main.evaluate((layer) => layer.contains(document.activeElement))).toBe(false);
  }
  await sale.getByRole('button', { name: '返回' }).first().click();
  await expect(sale).toHaveCount(0);
  await expect(main).not.toHaveAttribute('inert', '');
});
