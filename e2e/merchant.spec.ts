/*
 * Follows two merchants' paths end to end. The first test takes a refused applicant through
 * agreement, categories, documents, approval and bond; the approval happens outside the browser,
 * by running the operator's command on the same database the server uses. The second creates a
 * sale and moves warehouse lots into it. Pictures are generated in memory with sharp, and several
 * checks measure pixels and boxes, since text alone cannot tell whether a bar covers a control or
 * a cover is stretched.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { demoMerchantPhone, demoPassword, launch, screen, signIn } from './app';

// The seeded member whose last application was refused: the second of the applicants.
const applicantPhone = '13700000002';

/** The operator's review command, on this run's database. */
function review(...args: string[]): string {
  // Stopping here keeps the command from running against some other database when the tests are
  // started without their config.
  const databasePath = process.env.E2E_DB_PATH;
  if (!databasePath) throw new Error('E2E_DB_PATH is not set: run through playwright.config.ts');
  // The script path is relative, so the tests must run from the project's root. The call blocks
  // until the command ends, returns its standard output as text, and throws if it exits with a
  // failure.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/operator/review.ts', ...args], {
    env: { ...process.env, AUCTION_DB: databasePath, AUCTION_DATABASE_URL: '' },
    encoding: 'utf8',
  });
}

/**
 * One flat colour keeps the picture recognisable after resizing; the cover check below looks for
 * the green of #2f6f5e.
 */
function documentPhoto(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 900, height: 1200, channels: 3, background: colour } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Scrolls the screen of `control` until its middle lies at the middle of `cover`, a bar, and
 * answers whether a finger there lands on the bar rather than on the control.
 */
async function coveredBy(control: Locator, cover: Locator): Promise<boolean> {
  // A locator cannot be passed into the page, but an element handle can, and it arrives there as
  // the element itself.
  const bar = await cover.elementHandle();
  return control.evaluate((element, over) => {
    if (!over) return false;
    const middle = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.top + box.height / 2;
    };
    const root = element.closest('.screen-root');
    // Scrolls by the distance between the two middles: a control at 700 and a bar at 60 scroll the
    // screen 640 further down, which lifts the control to 60.
    if (root) root.scrollTop += middle(element) - middle(over);
    const box = element.getBoundingClientRect();
    const hit = element.ownerDocument.elementFromPoint(box.left + 12, middle(element));
    // The distance is checked as well, because scrolling stops at either end of the content. If
    // the control never got behind the bar, hitting the bar would prove nothing.
    return Math.abs(middle(element) - middle(over)) < 2 && hit !== null && over.contains(hit);
  }, bar);
}

/** Taps `target` where a finger would: at the middle of what is shown of it. */
async function tapAtCentre(page: Page, target: Locator): Promise<void> {
  // A locator's own click scrolls the target into view and waits until it would receive the click.
  // Raw coordinates do neither, so whatever lies on top there gets the tap.
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function logIn(page: Page) {
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await screen(page, 'myInfo').locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, applicantPhone, demoPassword);
  return screen(page, 'myInfo');
}

test('apply with three document photos, be approved by the review command, pay the bond and be welcomed', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const myInfo = await logIn(page);
  await myInfo.getByText('注册卖家').click();
  await expect(page.getByText('上次审核失败')).toBeVisible();
  const agreement = screen(page, 'protocol');
  const agree = agreement.getByRole('button', { name: '提交' });
  await agree.scrollIntoViewIfNeeded();
  // The button spans the text's column, as on every form.
  const column = await agreement.locator('.legal').evaluate((text) => text.clientWidth);
  // Leaves 40 pixels for margins: in a column of 350 the button must be wider than 310.
  expect((await agree.boundingBox())?.width).toBeGreaterThan(column - 40);
  await page.screenshot({ path: 'test-results/screens/merchant-agreement.png' });
  await agree.click();

  const classify = screen(page, 'classifySelect');
  await expect(classify.getByText('技术支持资金:')).toBeVisible();
  await expect(classify.locator('.classify-total')).toHaveText('￥1000.00');
  await classify.getByText('和田玉').click();
  // The total starts at 1000 and one ticked category brings it to 6000, the same sum the bond
  // screen asks for after approval.
  await expect(classify.locator('.classify-total')).toHaveText('￥6000');
  // Blocks scrolled under the header and under the bar: both stay above the tick boxes.
  const boxes = classify.getByRole('checkbox');
  expect(await coveredBy(boxes.first(), classify.locator('.bar'))).toBe(true);
  expect(await coveredBy(boxes.last(), classify.locator('.classify-bar'))).toBe(true);
  await page.screenshot({ path: 'test-results/screens/merchant-scope.png' });
  await classify.getByRole('button', { name: '提交' }).click();

  const fill = screen(page, 'fillData');
  await fill.getByRole('textbox', { name: '联系人' }).fill('王先生');
  await fill.getByRole('textbox', { name: '联系电话' }).fill('13700000002');
  await fill.getByRole('button', { name: '下一步' }).click();

  const submit = screen(page, 'submitData');
  for (const [tile, colour] of [
    ['组织机构', '#2f6f5e'],
    ['营业执照', '#e4cc93'],
    ['税务登记证', '#8a3b2e'],
  ] as const) {
    // The wait is set up before the clicks and awaited after them; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await submit.getByRole('button', { name: tile }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选择' }).click();
    await (await chooser).setFiles({
      name: `${tile}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await documentPhoto(colour),
    });
  }
  await expect(submit.locator('.submit-tile img')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/screens/merchant-documents.png' });
  await submit.getByRole('button', { name: '提交' }).click();
  // The application must have reached the server before the command below lists it from the
  // database.
  await expect(page.getByText('已提交审核,请等待')).toBeVisible();

  const listed = review('list');
  const row = listed.split('\n').find((line) => line.includes(`member ${applicantPhone}`));
  // A row is split by tabs, with the application's id first and the three document paths, parted
  // by spaces, at its end. If no row matches, id is '' and documents is empty, and the checks
  // below fail.
  const id = row?.split('\t')[0] ?? '';
  // The documents are served nowhere: the command writes them into a private folder.
  const documents = /\tdocuments (\S+) (\S+) (\S+)$/.exec(row ?? '')?.slice(1) ?? [];
  expect(row).toContain('categories hetian,');
  expect(documents).toHaveLength(3);
  for (const path of documents) {
    // A JPEG file begins with the bytes FF D8 FF, so this shows that the written files are
    // pictures and not, say, encoded text.
    expect(readFileSync(path).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  }
  const [first] = documents;
  // Removes the whole folder that holds the first document, so the exported copies do not outlive
  // the test.
  if (first) rmSync(dirname(first), { recursive: true, force: true });
  expect(review('approve', id)).toContain(`application ${id} approved`);

  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await myInfo.getByText('注册卖家').click();
  const bond = screen(page, 'payBond');
  await expect(bond.locator('.bond-due')).toHaveText('需付保证金：￥6000.00');
  await bond.getByText('微信').click();
  await bond.getByRole('button', { name: '下一步' }).click();
  const cashier = page.locator('ion-alert.sandbox-cashier');
  await expect(cashier.getByText('￥6000.00')).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();

  const welcome = screen(page, 'success');
  await expect(welcome.getByText('恭喜，欢迎入驻')).toBeVisible();
  await expect(bond).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/merchant-welcome.png' });
  await welcome.getByRole('button', { name: '返回我的' }).click();
  await expect(welcome).toHaveCount(0);
  // The same row answers by the member's state: the refusal and the agreement at first, the bond
  // once approved, and now only a notice.
  await myInfo.getByText('注册卖家').click();
  await expect(page.getByText('您已是商家')).toBeVisible();
});

test('create a special sale with a cover, then place warehouse lots into it', async ({ page }) => {
  test.setTimeout(60_000);
  // The clock's last digits set this sale apart from those of earlier runs, as it is later found
  // by name: a clock ending in 2345 gives 新春和田玉专场2345.
  const saleName = `新春和田玉专场${Date.now() % 10_000}`;
  await launch(page);
  await screen(page, 'main').locator('.tabbar').getByRole('button', { name: '我的' }).click();
  const myInfo = screen(page, 'myInfo');
  await myInfo.locator('.cover').click();
  const login = screen(page, 'login');
  await signIn(login, demoMerchantPhone, demoPassword);

  await myInfo.getByText('我的专场').click();
  const mine = screen(page, 'myPerformanceSubpages');
  await expect(mine.locator('.my-sale').first()).toBeVisible();
  await mine.getByRole('button', { name: '创建专场' }).click();
  const create = screen(page, 'createSpecial');
  await create.getByPlaceholder('输入品类').click();
  await page.locator('.picker-sheet-confirm').click();
  await expect(create.getByPlaceholder('输入品类')).toHaveValue('和田玉');
  await create.getByPlaceholder('专场名称').fill(saleName);
  await create.getByPlaceholder('专场详情').fill('籽料精品，来源清楚');
  const chooser = page.waitForEvent('filechooser');
  await create.getByPlaceholder('选择专场图').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册中选择' }).click();
  await (await chooser).setFiles({
    name: 'cover.jpg',
    mimeType: 'image/jpeg',
    buffer: await documentPhoto('#2f6f5e'),
  });
  // The encoding finishes on its own time; a refused or early 提交 says "请全部输入".
  await expect
    .poll(async () => {
      // The form empties its name once the sale has been sent. Reading it before each press means
      // that a finished submission is seen first and not followed by another.
      if ((await create.getByPlaceholder('专场名称').inputValue()) === '') return 'sent';
      await create.getByRole('button', { name: '提交' }).click();
      return 'again';
    })
    .toBe('sent');
  await page.screenshot({ path: 'test-results/screens/create-special.png' });
  await create.locator('.bar-back').click();
  await expect(mine.getByText(saleName)).toBeVisible();
  // The cover, 70 × 107, keeps its proportions in its slot: the photo's green at the middle only.
  const cover = mine.locator('.my-sale', { hasText: saleName }).locator('img');
  // An image that has not loaded gives 0 / 0, which is NaN and never close, so the poll also waits
  // for loading. One digit of precision accepts ratios within 0.05 of 0.654.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight))
    .toBeCloseTo(70 / 107, 1);
  await page.screenshot({ path: 'test-results/screens/my-sales.png' });
  // The css scale gives one picture pixel per CSS pixel whatever the screen's density, so x in the
  // function below can be counted in CSS pixels.
  const { data, info } = await sharp(await cover.screenshot({ scale: 'css' }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const green = (x: number) => {
    // Finds a pixel's first byte in the middle row: in a picture 100 wide and 107 high with 3
    // channels, x = 50 gives (53 × 100 + 50) × 3 = 16050. Green must exceed red by more than 40;
    // the photo's colour has 111 against 47, a grey or white margin about 0.
    const at = (Math.floor(info.height / 2) * info.width + x) * info.channels;
    return (data[at + 1] ?? 0) - (data[at] ?? 0) > 40;
  };
  expect([green(2), green(Math.floor(info.width / 2)), green(info.width - 3)]).toEqual([
    false,
    true,
    false,
  ]);

  await screen(page, 'myPerformance').locator('.bar-back').click();
  await myInfo.getByText('拍品仓库').click();
  const warehouse = screen(page, 'auctionWarehouseChild');
  await expect(warehouse.locator('.warehouse-row')).toHaveCount(10);
  await warehouse.getByText('和田玉籽料原石').click();
  await warehouse.getByText('和田白玉平安扣').click();
  // A locator is looked up afresh at each use, so the same constant counts the ticks now and again
  // after the tap on the bar.
  const ticked = warehouse.getByRole('checkbox', { checked: true });
  await expect(ticked).toHaveCount(2);
  // The last row scrolls up clear of the bar, which no row lies under.
  const bar = warehouse.locator('.merchant-bar');
  const last = warehouse.locator('.warehouse-row').last();
  await last.scrollIntoViewIfNeeded();
  const [lastBox, barBox] = [await last.boundingBox(), await bar.boundingBox()];
  // The row's bottom edge may reach the bar's top edge at most, with one pixel allowed for
  // rounding: a bar at 700 permits a bottom of 701.
  expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeLessThanOrEqual((barBox?.y ?? 0) + 1);
  await warehouse.locator('.warehouse-row').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/warehouse-ticked.png' });
  // A tap at the middle of "添加到我的专场" opens the sales and ticks nothing.
  await tapAtCentre(page, warehouse.getByRole('button', { name: '添加到我的专场' }));
  await expect(page.locator('ion-popover').getByRole('button', { name: saleName })).toBeVisible();
  await expect(ticked).toHaveCount(2);
  await page.locator('ion-popover').getByRole('button', { name: saleName }).click();
  await expect(warehouse.getByText('和田玉籽料原石')).toHaveCount(0);
  await expect(warehouse.getByText('和田白玉平安扣')).toHaveCount(0);
  // There are ten rows again although two have left, so other lots have moved up into the list.
  await expect(warehouse.locator('.warehouse-row')).toHaveCount(10);
  await page.screenshot({ path: 'test-results/screens/warehouse.png' });
});
