/*
 * Takes one signed-in member through the profile page: a generated JPEG goes in as the avatar, a
 * nickname is saved, and the member centre must then show the new picture. The avatar's `src` is
 * checked first as a data URL and later as an uploaded photo's path. All steps share one page and
 * build on each other, so their order matters.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { demoPassword, demoPhone, launch, screen, signIn } from './app';

test('change the avatar from the album and the nickname; the member centre shows the new avatar', async ({
  page,
}) => {
  await launch(page);
  const main = screen(page, 'main');
  await main.locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);

  await myInfo.locator('.my-avatar').click();
  const details = screen(page, 'personalInfo');
  await expect(details.getByText('性别')).toBeVisible();
  // The wait begins before the taps that open the chooser and is awaited only at `setFiles`; begun
  // after them, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await details.getByText('头像').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选择' }).click();
  const picture = await sharp({
    create: { width: 800, height: 600, channels: 3, background: '#b4232a' },
  })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(details.locator('.personal-avatar')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );

  // The remainder keeps at most four digits of the clock, so 1700000012345 gives 玉友2345. A name
  // that changes between runs keeps the check below from passing on an old one.
  const nickname = `玉友${Date.now() % 10_000}`;
  await details.locator('.personal-field').first().click();
  const edit = screen(page, 'updateShowName');
  await edit.getByPlaceholder('请输入您的昵称').fill(nickname);
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(edit).toHaveCount(0);
  await expect(details.locator('.personal-value').first()).toHaveText(nickname);
  // The data URL seen before the nickname was saved must have given way to a stored file.
  await expect(details.locator('.personal-avatar')).toHaveAttribute(
    'src',
    /upload\/photo\/\d+\.jpg$/,
  );
  await page.screenshot({ path: 'test-results/screens/personal-info.png' });

  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);
  await expect(myInfo.locator('.my-avatar')).toHaveAttribute('src', /upload\/photo\/\d+\.jpg$/);
});
