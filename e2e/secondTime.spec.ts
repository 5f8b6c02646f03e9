/*
 * Checks actions done a second time: a search repeated from a scrolled list, a category screen
 * opened again, and a gender tapped that is already marked. Two of the tests record the app's own
 * POST bodies through request listeners and compare the whole list, so a surplus request fails as
 * surely as a missing one. The listeners hear only what is sent after they are attached, which
 * makes the point of attaching them part of each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoPassword, demoPhone, drag, launch, screen, signIn } from './app';

/** The form bodies of the searches posted from now on. */
function searches(page: Page): URLSearchParams[] {
  // The array is returned empty and filled by the listener later, so callers must wait for the
  // traffic to finish before reading it.
  const posted: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.url().includes('search!ajaxSearch')) {
      posted.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return posted;
}

test('a new search from a scrolled result list starts at the top with one request for page 1', async ({
  page,
}) => {
  await launch(page);
  await screen(page, 'main').getByRole('button', { name: '搜索' }).click();
  const serch = screen(page, 'serch');
  await serch.getByPlaceholder('请输入关键词').fill('');
  await serch.locator('.search-button').click();

  const results = screen(page, 'serchListSubGoods');
  const scroller = results.locator('.pull-list');
  await expect(results.locator('.search-row')).toHaveCount(10);
  for (let swipe = 0; swipe < 3; swipe++) await drag(page, 180, 600, 200);
  // The list must really have left the top, or the closing check for a `scrollTop` of 0 would
  // prove nothing.
  await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBeGreaterThan(300);

  // Attached only now, so the first search and the pages loaded by the swipes are not counted.
  const posted = searches(page);
  const host = screen(page, 'serchListG');
  // A finger's taps, which also stop the list's glide, as on a phone.
  await host.getByPlaceholder('请输入关键词').tap();
  await host.getByPlaceholder('请输入关键词').fill('和田');
  await host.locator('.search-button').tap();
  await expect(results.locator('.search-row').first()).toContainText('和田');
  // Whatever the loader of a list left scrolled would ask for has been asked for by then.
  await page.waitForLoadState('networkidle');

  expect(posted.map((body) => [body.get('pageIndex'), body.get('productName')])).toEqual([
    ['1', '和田'],
  ]);
  expect(await scroller.evaluate((box) => box.scrollTop)).toBe(0);
  await page.screenshot({ path: 'test-results/screens/search-again.png' });
});

test('the second visit to 分类 opens its menu, and a tap lands on the menu', async ({ page }) => {
  await launch(page);
  const openCategory = async () => {
    await screen(page, 'index001').getByRole('img', { name: '分类' }).click();
    await expect(screen(page, 'category').locator('.sale-list-row').first()).toBeVisible();
  };
  await openCategory();
  await screen(page, 'category').getByRole('button', { name: '返回' }).click();
  // Both screens must be gone before the second visit; a leftover one could satisfy the later
  // checks in place of the newly opened one.
  await expect(screen(page, 'category')).toHaveCount(0);
  await expect(screen(page, 'categoryOffcanvas')).toHaveCount(0);

  await openCategory();
  await screen(page, 'category').getByRole('button', { name: '全部分类' }).click();
  const menu = screen(page, 'categoryOffcanvas');
  const jade = menu.getByText('翡翠', { exact: true });
  await expect(jade).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/screens/category-menu-again.png' });
  // Actionability: the tap must reach the menu entry, not a sale beneath it.
  await jade.click();
  await expect(screen(page, 'classifyDetails').locator('.bar-title')).toHaveText('翡翠');
  // Had the tap fallen through to a sale in the list, its screen would be open here.
  await expect(screen(page, 'performance')).toHaveCount(0);
});

test('a tap on the gender already marked posts it, as every tap does', async ({ page }) => {
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);
  await myInfo.locator('.my-avatar').click();
  const details = screen(page, 'personalInfo');
  await details.getByRole('button', { name: '男' }).click();

  // Kept in order of sending; a body without a gender is recorded as an empty string, which the
  // final comparison would reject.
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('myinfo!updateGender')) {
      posted.push(new URLSearchParams(request.postData() ?? '').get('gender') ?? '');
    }
  });
  const gender = screen(page, 'updateGender');
  const tap = async (choice: string) => {
    // The count is taken before the tap, so the poll waits for this tap's own request. With two
    // already posted, it waits for exactly three.
    const count = posted.length;
    await gender.getByRole('radio', { name: choice }).click();
    await expect.poll(() => posted.length).toBe(count + 1);
    await expect(details.locator('.personal-value').nth(2)).toHaveText(choice);
  };
  // The first tap below repeats the current choice only if the member starts out as 男.
  await expect(gender.getByRole('radio', { name: '男' })).toBeChecked();
  // A radio that is already checked fires no change event, so a handler relying on that event
  // would post nothing here.
  await tap('男');
  await tap('女');
  await tap('女');
  // The demo member is a man again for the tests after this one.
  await tap('男');
  // Four taps, four posts: the repeated 男 and the repeated 女 are both sent.
  expect(posted).toEqual(['男', '女', '女', '男']);
  await page.screenshot({ path: 'test-results/screens/update-gender.png' });
});
