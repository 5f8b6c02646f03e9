/*
 * Builds the client, serves it from one origin and runs it against a server on another, through
 * login, deposit and bid. The set-up has a fixed order: the file server listens first, because the
 * app server must be told the client's address, and the build comes last, because it needs the app
 * server's address. The variables at module level carry both servers, the folder and the address
 * from the set-up to the test and the clean-up.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { systemClock } from '../server/clock';
import { startTestServer, type TestApp } from '../server/testing';
import { demoPassword, demoPhone, launch, screen, settled, signIn } from './app';
import { demoShopSale, findSaleRow } from './sales';

/**
 * Browsers refuse a module script sent with a type that is not JavaScript, so the extensions of
 * the build are mapped here; others go out as plain bytes.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the built client's files as a phone's web view does: plain files, no server beside them. */
function serveFiles(root: string): Server {
  return createServer((request, response) => {
    // `request.url` holds only a path, so a placeholder host completes it for parsing. `pathname`
    // drops the query: `/assets/a.js?v=1` looks up `/assets/a.js`.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // `/` names the folder, not a file, and so gets `index.html`. A missing path gets it too, with
    // status 200 and not 404.
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(request.method === 'HEAD' ? undefined : readFileSync(file));
  });
}

let folder = '';
let files: Server;
let server: TestApp & { readonly url: string };
let appAddress = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = mkdtempSync(join(tmpdir(), 'auction-app-origin-'));
  const root = join(folder, 'dist');
  files = serveFiles(root);
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // `dist` folder need not exist yet, as files are read per request.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  appAddress = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  // The client's origin is another port of the host: listed, so the server answers it.
  server = await startTestServer({
    seed: true,
    sandbox: true,
    clock: systemClock,
    databasePath: join(folder, 'auction.db'),
    env: { AUCTION_APP_ORIGINS: appAddress },
  });
  // Vite writes `VITE_` variables into the code at build time, hence the build after the server
  // has its address. The call blocks this process, both servers included, until it ends.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', root], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SANDBOX: '1', VITE_REMOTE_HOST: `${server.url}/` },
  });
});

test.afterAll(async () => {
  // The server is unset if the set-up failed before starting it. The folder goes last, as the open
  // database lies in it.
  await server?.close();
  await new Promise((resolve) => files?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

test('a client served from another origin logs in, reads a lot, pays its deposit and bids', async ({
  page,
  request,
}) => {
  // Collects the finished calls to the server's `/mobile/` paths; the last check uses it to prove
  // that the client really called across origins.
  const crossed: string[] = [];
  page.on('requestfinished', (sent) => {
    if (sent.url().startsWith(`${server.url}/mobile/`)) crossed.push(sent.url());
  });
  const saleName = await demoShopSale(request, server.url);
  await launch(page, appAddress);
  const row = await findSaleRow(page, saleName);
  // The server's pictures show on the other origin's page.
  const cover = row.locator('.sale-cover img').first();
  await expect(cover).toHaveAttribute('src', new RegExp(`^${server.url}/`));
  // `complete` is also true for a picture that failed to load; a width above 0 shows that it was
  // decoded.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await row.locator('.sale-cover').click();
  await screen(page, 'performanceChild').locator('.lot-row').nth(3).click();
  const detail = screen(page, 'auctiondetails');
  const action = detail.locator('.detail-action');
  await expect(action).toHaveText('报名保证金');
  await action.click();
  await signIn(screen(page, 'login'), demoPhone, demoPassword);
  // The first tap only led to login. The label is unchanged because this member has not paid for
  // the fourth lot, so the next tap opens the payment.
  await expect(action).toHaveText('报名保证金');

  await action.click();
  const pay = screen(page, 'pay');
  // An amount such as 500.00 shows that the sum due has loaded before it is paid.
  await expect(pay.locator('.pay-due')).toHaveText(/^\d+\.\d{2}$/);
  await pay.getByText('余额支付').click();
  await pay.getByRole('button', { name: '确认' }).click();
  await expect(pay).toHaveCount(0);
  await expect(action).toHaveText('出价');

  await action.click();
  await page.locator('ion-alert').getByRole('button', { name: '出价' }).click();
  await expect(detail.locator('.bid-chip-state').first()).toHaveText('领先');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/app-origin-bid.png' });
  expect(page.url().startsWith(appAddress)).toBe(true);
  expect(crossed.length).toBeGreaterThan(0);
});
