import { expect, type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { launch, screen, settled } from './app';

// A notched phone: the status bar's strip above, the home indicator's below.
const phone = { width: 390, height: 844 };
const notch = { top: 47, bottom: 34, left: 0, right: 0 };
// A Chinese keyboard with its row of candidates and its toolbar.
const keyboardHeight = 420;

test.use({ viewport: phone });

test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: notch });
});

/** The box of `target`, which must be on the page. */
async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** Whether a finger at the middle of `target` lands on it rather than on something over it. */
function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const hit = element.ownerDocument.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Clear of the notch and of the home indicator, with the keyboard's top as the floor when it is up. */
async function expectInSafeArea(page: Page, target: Locator, floor = phone.height - notch.bottom) {
  await expect(target).toBeInViewport({ ratio: 1 });
  const { y, height } = await box(target);
  expect(y).toBeGreaterThanOrEqual(notch.top);
  expect(y + height).toBeLessThanOrEqual(Math.min(floor, page.viewportSize()?.height ?? floor));
  expect(await reachable(target)).toBe(true);
}

/** The colours painted across the page's full width from `y`, `height` high. */
async function colours(page: Page, y: number, height: number): Promise<string[]> {
  const png = await page.screenshot({ clip: { x: 0, y, width: phone.width, height } });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<string>();
  for (let at = 0; at < data.length; at += info.channels)
    seen.add(`${data[at]},${data[at + 1]},${data[at + 2]}`);
  return [...seen];
}

/**
 * The keyboard comes up: a phone browser told `interactive-widget=resizes-content` shrinks the page
 * by its height, as the store apps' web views do.
 */
async function keyboardUp(page: Page) {
  await page.setViewportSize({ width: phone.width, height: phone.height - keyboardHeight });
}

test('on a notched phone the header, the tab bar and a lot’s bid bar keep clear of the notch and the home indicator', async ({
  page,
}) => {
  await launch(page);
  const main = screen(page, 'main');
  await expectInSafeArea(page, main.locator('.bar'));
  for (const tab of ['首页', '宝鉴', '消息', '我的'])
    await expectInSafeArea(page, main.locator('.tabbar').getByRole('button', { name: tab }));
  // The strip behind the status bar is the header's colour, the home indicator's the tab bar's.
  expect(await colours(page, 0, notch.top)).toEqual(['180,35,42']);
  expect(await colours(page, phone.height - notch.bottom, notch.bottom)).toEqual(['255,255,255']);
  await page.screenshot({ path: 'test-results/screens/notch-frame.png' });

  const running = screen(page, 'index001')
    .locator('.feed-list')
    .first()
    .locator('.sale-row', { hasText: '竞拍中' })
    .first();
  await running.locator('.sale-cover').click();
  const sale = screen(page, 'performanceChild');
  await sale.locator('.lot-row').first().click();
  const detail = screen(page, 'auctiondetails');
  await expect(detail.locator('.detail-name')).not.toBeEmpty();
  await settled(page);
  await expectInSafeArea(page, detail.locator('.detail-bar'));
  await expectInSafeArea(
    page,
    screen(page, 'auctiondetailPerent').getByRole('button', { name: '返回' }),
  );
  await page.screenshot({ path: 'test-results/screens/notch-lot.png' });
});

test('the keyboard covers neither the field being typed into nor the form’s button; Enter moves through the form', async ({
  page,
}) => {
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await screen(page, 'myInfo').locator('.cover').click();
  await screen(page, 'login').getByRole('button', { name: '注册' }).click();
  const register = screen(page, 'register');
  const phoneField = register.getByPlaceholder('请输入手机号');
  await settled(page);

  await phoneField.click();
  await keyboardUp(page);
  await expectInSafeArea(page, phoneField);
  await page.keyboard.type('13712345678');
  await page.keyboard.press('Enter');
  await expect(register.getByLabel('验证码')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(register.getByPlaceholder('请输入5-20位密码')).toBeFocused();
  await page.keyboard.press('Enter');
  const confirmation = register.getByPlaceholder('确认密码');
  await expect(confirmation).toBeFocused();
  // The last field and the button below it both show above the keyboard.
  await expectInSafeArea(page, confirmation);
  await expectInSafeArea(page, register.getByRole('button', { name: '立即注册' }));
  await page.screenshot({ path: 'test-results/screens/keyboard-register.png' });

  // Enter at the last field puts the keyboard away.
  await page.keyboard.type('jade2026');
  await page.keyboard.press('Enter');
  await expect(confirmation).not.toBeFocused();
  await page.setViewportSize(phone);
  await expectInSafeArea(page, register.getByRole('button', { name: '立即注册' }));
});

test('the search field searches on the keyboard’s Enter', async ({ page }) => {
  await launch(page);
  await screen(page, 'main').getByRole('button', { name: '搜索' }).click();
  const field = screen(page, 'serch').getByPlaceholder('请输入关键词');
  await expect(field).toHaveAttribute('enterkeyhint', 'search');
  await field.click();
  await keyboardUp(page);
  await expectInSafeArea(page, field);
  await page.keyboard.press('Enter');
  await page.setViewportSize(phone);
  await expect(screen(page, 'serchListSubGoods').locator('.search-row').first()).toBeVisible();
  await expect(field).not.toBeFocused();
});
