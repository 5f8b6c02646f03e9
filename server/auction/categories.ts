/**
 * The categories of special sales. A sale carries the id (its `performanceCategory`); the name
 * labels its cover.
 */
export const SALE_CATEGORIES = {
  hetian: '和田玉',
  jadeite: '翡翠',
  painting: '书画',
  zisha: '紫砂',
  coin: '钱币',
  wood: '文玩杂项',
  porcelain: '瓷器',
  sealStone: '印石',
  amber: '琥珀蜜蜡',
} as const;

export type SaleCategoryId = keyof typeof SALE_CATEGORIES;

export function isSaleCategory(id: string): id is SaleCategoryId {
  return Object.hasOwn(SALE_CATEGORIES, id);
}
