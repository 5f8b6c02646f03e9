import type { SpecialSaleListRow, SpecialSaleTimes } from '../../protocol/records';
import type { Page } from '../protocol/paging';
import type { Repositories } from '../repositories';
import type { SaleFilter, SpecialSale } from '../repositories/specialSales';
import { specialSaleReply } from './specialSale';

/** The sale with the milliseconds until it ends and until it starts, never below 0. */
export function specialSaleTimesReply(sale: SpecialSale, now: number): SpecialSaleTimes {
  return {
    myPerformance: specialSaleReply(sale, now),
    remainingTime: Math.max(sale.endAt - now, 0),
    beginTime: Math.max(sale.startAt - now, 0),
  };
}

/** List rows of the sales, each with the name of the shop that runs it. */
async function specialSaleListRows(
  repos: Pick<Repositories, 'shops'>,
  sales: readonly SpecialSale[],
  now: number,
): Promise<readonly SpecialSaleListRow[]> {
  const merchants = [...new Set(sales.map((sale) => sale.merchantId))];
  const shops = await repos.shops.byMemberIds(merchants);
  const names = new Map(shops.map((shop) => [shop.memberId, shop.showName]));
  return sales.map((sale) => ({
    ...specialSaleTimesReply(sale, now),
    memberShowName: names.get(sale.merchantId) ?? '',
  }));
}

/** A page of the sales not ended, whenever they open: running ones first, ending soonest first. */
export async function openSaleRows(
  repos: Pick<Repositories, 'shops' | 'specialSales'>,
  now: number,
  page: Page,
  filter: SaleFilter,
): Promise<readonly SpecialSaleListRow[]> {
  const found = await repos.specialSales.notEndedStartingBefore(
    now,
    Number.MAX_SAFE_INTEGER,
    page,
    filter,
  );
  return specialSaleListRows(repos, found.rows, now);
}
