/*
 * Fills one merchant's warehouse with twelve fixed lots, inserted one after another, with prices
 * and dates worked out from each lot's place in the list.
 */
import type { Member } from '../repositories/members';
import { DAY_MS, type SeedContext } from './context';

const LOTS: readonly { readonly name: string; readonly categoryId: string }[] = [
  { name: '和田玉籽料原石', categoryId: 'hetian' },
  { name: '和田白玉平安扣', categoryId: 'hetian' },
  { name: '和田青玉山子摆件', categoryId: 'hetian' },
  { name: '和田碧玉手镯', categoryId: 'hetian' },
  { name: '和田玉籽料福瓜把件', categoryId: 'hetian' },
  { name: '和田玉糖白玉如意挂件', categoryId: 'hetian' },
  { name: '和田玉墨玉观音牌', categoryId: 'hetian' },
  { name: '和田玉黄口料貔貅', categoryId: 'hetian' },
  { name: '和田玉籽料手串', categoryId: 'hetian' },
  { name: '和田玉老提油鼻烟壶', categoryId: 'hetian' },
  { name: '翡翠冰种蛋面戒指', categoryId: 'jadeite' },
  { name: '翡翠糯种平安扣', categoryId: 'jadeite' },
];

/** The demo merchant's warehouse: lots of two categories, more than one page. */
export async function seedWarehouse(ctx: SeedContext, merchant: Member): Promise<void> {
  // The first lot (i = 0) costs 80,000 fen and dates from twelve days before now; the last (i =
  // 11) costs (800 + 1,650) * 100 = 245,000 fen and is one day old.
  for (const [i, lot] of LOTS.entries()) {
    await ctx.repos.warehouseLots.insert({
      merchantId: merchant.id,
      ...lot,
      priceFen: (800 + i * 150) * 100,
      hikeFen: 10_000,
      bailFen: 20_000,
      createdAt: ctx.now - (LOTS.length - i) * DAY_MS,
    });
  }
}
