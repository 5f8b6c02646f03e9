import { SALE_CATEGORIES, type SaleCategoryId } from '../auction/categories';

/** A business category a merchant applies to trade in, with the deposit trading in it needs. */
export interface BusinessCategory {
  readonly id: SaleCategoryId;
  readonly tariffFen: number | null;
  readonly children: readonly string[];
}

/** The technical support fund every merchant pays with the bond. */
export const SUPPORT_FUND_FEN = 100_000;

export const BUSINESS_CATEGORIES: readonly BusinessCategory[] = [
  { id: 'hetian', tariffFen: 500_000, children: ['籽料', '山料', '把件', '手镯'] },
  { id: 'jadeite', tariffFen: 500_000, children: ['手镯', '挂件', '蛋面'] },
  { id: 'painting', tariffFen: 300_000, children: ['山水', '花鸟', '书法'] },
  { id: 'zisha', tariffFen: 200_000, children: ['全手工壶', '半手工壶'] },
  { id: 'coin', tariffFen: 200_000, children: ['古钱', '机制币', '纸币'] },
  { id: 'wood', tariffFen: 100_000, children: ['手串', '核雕'] },
  { id: 'porcelain', tariffFen: 300_000, children: ['青花', '粉彩', '单色釉'] },
  { id: 'sealStone', tariffFen: 200_000, children: ['寿山石', '青田石', '鸡血石'] },
  // Amber needs no deposit of its own: a member may start with it on the fund alone.
  { id: 'amber', tariffFen: null, children: ['蜜蜡', '琥珀'] },
];

export function categoryName(id: SaleCategoryId): string {
  return SALE_CATEGORIES[id];
}

/** What an approved applicant pays: the fund and the deposits of the categories applied for. */
export function bondFen(categoryIds: readonly string[]): number {
  const chosen = new Set(categoryIds);
  return BUSINESS_CATEGORIES.reduce(
    (sum, c) => sum + (chosen.has(c.id) ? (c.tariffFen ?? 0) : 0),
    SUPPORT_FUND_FEN,
  );
}
