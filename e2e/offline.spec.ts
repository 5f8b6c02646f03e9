import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { liveStream } from '../protocol/live';
import { baseUrl, drag, launch, screen, settled } from './app';

const connectionError = '连接出错,请检查您的网络配置';

/** The server goes away: every request to it is refused, as by a stopped server. */
async function stopServer(page: Page): Promise<() => Promise<void>> {
  const pattern = `${baseUrl()}/**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

/** A finger drags the home feed down from below the banner, as a pull-down does. */
const pullDown = (page: Page) => drag(page, 187, 300, 560);

test('with the server stopped, a pull-down on the home feed says the connection failed', async ({
  page,
}) => {
  await launch(page);
  await expect(screen(page, 'index001').locator('.sale-row').first()).toBeVisible();
  await stopServer(page);
  await pullDown(page);
  await expect(page.locator('.toast')).toContainText(connectionError, { timeout: 5000 });
});

test('with the server stopped, a lot shows its way back and 重新加载, and opens once the server is back', async ({
  page,
}) => {
  // This phone is never idle, so the feed's prefetch has not brought the lot's screens when the
  // server stops.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await launch(page);
  const feed = screen(page, 'index001');
  await feed.locator('.sale-row', { hasText: '竞拍中' }).first().locator('.sale-cover').click();
  const sale = screen(page, 'performanceChild');
  await expect(sale.locator('.lot-row').first()).toBeVisible();

  const restart = await stopServer(page);
  await sale.locator('.lot-row').first().click();
  const host = screen(page, 'auctiondetailPerent');
  await expect(host.getByRole('button', { name: '重新加载' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/lot-offline.png' });
  await host.getByRole('button', { name: '返回' }).click();
  await expect(host).toHaveCount(0);
  await expect(sale.locator('.lot-row').first()).toBeVisible();

  await restart();
  await sale.locator('.lot-row').first().click();
  await expect(screen(page, 'auctiondetails').locator('.detail-name')).not.toBeEmpty();
});

test.describe('the installed app', () => {
  /** One visit, until the app's worker has kept its files. */
  async function visitOnce(page: Page): Promise<void> {
    await launch(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }

  test('after one visit it opens offline: the frame and its tabs draw, and the lists say the connection failed', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    await context.setOffline(true);
    await page.reload();

    const frame = screen(page, 'main');
    await expect(frame.locator('.bar-title')).toHaveText('首页');
    await expect(page.locator('.toast')).toContainText(connectionError);
    // Nothing drawn to show, the splash stays its 4000 ms.
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
    for (const tab of ['首页', '宝鉴', '消息', '我的']) {
      await expect(frame.locator('.tabbar').getByText(tab, { exact: true })).toBeVisible();
    }
    await expect(screen(page, 'index001').getByText('今日专场')).toBeVisible();
    await expect(screen(page, 'index001').locator('.sale-row')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/offline-launch.png' });

    await frame.locator('.tabbar').getByText('宝鉴', { exact: true }).click();
    await expect(frame.locator('.bar-title')).toHaveText('宝鉴');
    // Its list was asked for at launch too; pulled down again, it says so once more.
    await expect(page.locator('.toast')).toHaveCount(0, { timeout: 10_000 });
    await drag(page, 187, 200, 460);
    await expect(page.locator('.toast')).toContainText(connectionError);
    await settled(page);
    await page.screenshot({ path: 'test-results/screens/offline-appraisal.png' });
  });

  test('the protocol’s replies never come from the worker or its cache, while the app’s own files do', async ({
    page,
  }) => {
    await visitOnce(page);
    const replies: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) =>
      replies.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    );
    await page.reload();
    await expect(screen(page, 'index001').locator('.sale-row').first()).toBeVisible();

    const page0 = replies.find((reply) => new URL(reply.url).pathname === '/');
    expect(page0?.fromWorker).toBe(true);
    const protocol = replies.filter((reply) => new URL(reply.url).pathname.startsWith('/mobile/'));
    expect(protocol.length).toBeGreaterThan(0);
    expect(protocol.filter((reply) => reply.fromWorker)).toEqual([]);

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    const serverOnly = ['/mobile/', '/sandbox/', liveStream.path];
    expect(kept.filter((path) => serverOnly.some((prefix) => path.startsWith(prefix)))).toEqual([]);
  });
});

test.describe('a new version', () => {
  const version = 'lumaro-test:version?';

  /**
   * Puts a new worker where this run's server serves the build, as a deploy does: it answers
   * `version` with "new". The returned call puts the old one back.
   */
  function deployNewWorker(): () => void {
    const databasePath = process.env.E2E_DB_PATH;
    if (!databasePath) throw new Error('E2E_DB_PATH is not set: run through playwright.config.ts');
    const file = join(dirname(databasePath), 'dist', 'sw.js');
    const old = readFileSync(file, 'utf8');
    writeFileSync(
      file,
      `${old}\nself.addEventListener('message', (e) => { if (e.data === ${JSON.stringify(version)}) e.source.postMessage('new'); });\n`,
    );
    return () => writeFileSync(file, old);
  }

  /** Which worker serves the page: none, the old one or the new one. */
  const servedBy = (page: Page) =>
    page.evaluate(async (question) => {
      const controller = navigator.serviceWorker.controller;
      if (!controller) return 'none';
      const answer = new Promise<string>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)));
        setTimeout(() => resolve('old'), 1000);
      });
      controller.postMessage(question);
      return answer;
    }, version);

  /** The browser looks for a new worker now, as it does at a launch, and has it installed. */
  const findNewVersion = (page: Page) =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const found = registration?.installing ?? registration?.waiting;
      if (!found) throw new Error('the browser found no new worker');
      await new Promise<void>((resolve) => {
        if (found.state === 'installed') resolve();
        found.addEventListener('statechange', () => {
          if (found.state === 'installed') resolve();
        });
      });
    });

  const hasWaiting = (page: Page) =>
    page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);

  test('found while the app runs, it waits as long as a window of the app is open, reloaded or not; the next launch takes it', async ({
    page,
    context,
  }) => {
    await launch(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const other = await context.newPage();
    await launch(other);
    const restore = deployNewWorker();
    try {
      await findNewVersion(page);
      await page.reload();
      await expect(screen(page, 'main').locator('.bar-title')).toHaveText('首页');
      expect(await servedBy(page)).toBe('old');
      expect(await hasWaiting(page)).toBe(true);

      // One window closed and the app launched again beside the other: still the old files.
      await page.close();
      const again = await context.newPage();
      await launch(again);
      expect(await servedBy(again)).toBe('old');

      await again.close();
      await other.close();
      const next = await context.newPage();
      await launch(next);
      expect(await servedBy(next)).toBe('new');
      expect(await hasWaiting(next)).toBe(false);
    } finally {
      restore();
    }
  });
});
