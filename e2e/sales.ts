/*
 * Helpers for browser tests that need a running sale of one particular shop. `demoShopSale` asks
 * the server directly for the sale's name, and `findSaleRow` scrolls the home feed until a row
 * with a given name turns up.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { operations } from '../protocol/operations';
import { baseUrl, screen } from './app';

const demoShop = '玉见山房';

type Json = Record<string, unknown>;

/**
 * Posts a form and unwraps the reply's `data`. The casts check nothing, so a reply of another
 * shape only shows up where its fields are read.
 */
async function data(
  request: APIRequestContext,
  server: string,
  path: string,
  form: Record<string, string>,
): Promise<Json> {
  const reply = await request.post(`${server}${path}`, { form });
  return ((await reply.json()) as { data: Json }).data;
}

/** The name of the demo shop's running sale in today's list (of `server`, by default this run's). */
export async function demoShopSale(
  request: APIRequestContext,
  server = baseUrl(),
): Promise<string> {
  // Reads pages 1 to 9 at most and stops at the first match, so the search ends even if the shop
  // has no running sale.
  for (let page = 1; page < 10; page++) {
    const today = await data(
      request,
      server,
      operations.myPerformance.ajaxFindMyPerformanceToday.path,
      {
        pageNumber: String(page),
      },
    );
    const sales = (today.pager as { list: Json[] }).list;
    for (const sale of sales.filter((row) => row.auctionStatus === 'bing')) {
      // The shop is matched on the detail's `memberName`, which costs one more request for each
      // running sale.
      const detail = await data(request, server, operations.performance.ajaxPerformance.path, {
        performanceId: String(sale.id),
      });
      if (detail.memberName === demoShop) return String(sale.name);
    }
  }
  throw new Error(`no running sale of ${demoShop} today`);
}

/** Scrolls the home feed until the row of `name` has been loaded by pull-ups. */
export async function findSaleRow(page: Page, name: string) {
  const feed = screen(page, 'index001');
  const row = feed.locator('.feed-list').first().locator('.sale-row', { hasText: name }).first();
  // At most five pulls, each followed by two seconds for new rows to load. The locator is returned
  // even when nothing matched, so the caller must still expect the row to be there.
  for (let tries = 0; tries < 5 && (await row.count()) === 0; tries++) {
    await feed
      .locator('.pull-list')
      .first()
      .evaluate((list) => {
        list.scrollTop = list.scrollHeight;
      });
    await page.waitForTimeout(2000);
  }
  return row;
}
