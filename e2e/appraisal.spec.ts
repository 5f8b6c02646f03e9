/*
 * Follows one picture from the phone's album to the server and back to the screen. The test posts
 * an appraisal, asks the server directly what it stored, then finds the post in the feed and
 * checks the thumbnail and the full-screen view. The description ties these steps together, and
 * `imageUrl` from the server's list names the file that the preview must show.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { operations } from '../protocol/operations';
import { baseUrl, demoPassword, demoPhone, launch, screen, signIn } from './app';

/** A phone-sized photo: 1200 × 900, with a colour band so that the stretch is visible. */
function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <rect width="1200" height="900" fill="#2f6f5e"/><rect y="300" width="1200" height="300" fill="#e4cc93"/></svg>`;
  // The EXIF tag is put in on purpose: without it, the later check that the stored picture has
  // none would prove nothing.
  return sharp(Buffer.from(svg))
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'PhoneCo' } })
    .toBuffer();
}

test('post an appraisal with a picture from the album, see it on top of 宝鉴 and open it full screen', async ({
  page,
  request,
}) => {
  // The time makes the text differ from run to run, so an older post can't be mistaken for this
  // one.
  const description = `祖传玉镯，请帮忙鉴定 ${Date.now()}`;
  const renditionTypes = new Map<string, string>();
  // Listening starts before the app opens, so that no rendition's type is missed. The types are
  // kept by address and looked up once the thumbnail's address is known.
  page.on('response', (response) => {
    if (/\/upload\/photo\/\d+\/\d+$/.test(response.url())) {
      renditionTypes.set(response.url(), response.headers()['content-type'] ?? '');
    }
  });
  await launch(page);
  const main = screen(page, 'main');
  await main.locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await screen(page, 'myInfo').locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoPhone, demoPassword);

  await screen(page, 'myInfo').getByText('求鉴定').click();
  const form = screen(page, 'isTreasure');
  await expect(form.getByText('商品描述：')).toBeVisible();
  // The wait starts before the taps and is awaited after them; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '图片1' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles({
    name: 'jade.jpg',
    mimeType: 'image/jpeg',
    buffer: await photo(),
  });
  // A data address in the slot shows that the page has read the picture, so the form is not sent
  // before it is there.
  await expect(form.getByRole('button', { name: '图片1' })).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
  await form.locator('textarea').fill(description);
  await page.screenshot({ path: 'test-results/screens/appraisal-request.png' });
  await form.getByRole('button', { name: '立即鉴定' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  // The phone sent the picture at 300 wide, and the server keeps it without the EXIF.
  const listed = await request.post(`${baseUrl()}${operations.isTreasure.ajaxList.path}`, {
    form: { pageNumber: '1' },
  });
  const [newest] = ((await listed.json()) as { data: { content: string; imageUrl: string[] }[] })
    .data;
  // The list is expected to put the newest post first; the unique text confirms that this is the
  // right one.
  expect(newest?.content).toBe(description);
  const stored = await request.get(`${baseUrl()}/${newest?.imageUrl[0]}`);
  const meta = await sharp(await stored.body()).metadata();
  // The 1200 × 900 photo shrinks to a quarter, 300 × 225, and its EXIF is gone.
  expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 300, 225, undefined]);

  await main.locator('.tabbar').getByRole('button', { name: '宝鉴' }).click();
  const feed = screen(page, 'baokamSubPages');
  const first = feed.locator('.appraisal').first();
  await expect(first).toBeVisible();
  // Pull the feed down to load the new post.
  const box = await feed.boundingBox();
  if (!box) throw new Error('the feed has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pull covers 240 px in twelve moves of 20 px, so the page sees a drag and not a single
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect(first.locator('.appraisal-content')).toHaveText(description, { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/screens/appraisal-feed.png' });

  // The 60 px thumbnail of a screen at 2× is the 120 px rendition, in WebP.
  const thumbnail = first.locator('.appraisal-photo').first();
  // `currentSrc` is the address the browser chose. It counts only once the picture has a width;
  // until then the empty string keeps the poll going.
  await expect
    .poll(() =>
      thumbnail.evaluate((img: HTMLImageElement) => (img.naturalWidth > 0 ? img.currentSrc : '')),
    )
    .toMatch(/\/upload\/photo\/\d+\/120$/);
  const shown = await thumbnail.evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(renditionTypes.get(shown)).toBe('image/webp');

  await first.locator('.appraisal-photo').first().click();
  const preview = page.locator('.pswp');
  await expect(preview).toBeVisible();
  // The preview must load the stored picture itself, not one of the smaller renditions.
  await expect(preview.locator(`img.pswp__img[src$="/${newest?.imageUrl[0]}"]`)).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/appraisal-preview.png' });
});
