import type { Region, Regions } from '../regions';

/** A few provinces with their cities: enough for the address picker's columns. */
export const simRegionTable: readonly Region[] = [
  { text: '北京市', children: [{ text: '北京市' }] },
  { text: '上海市', children: [{ text: '上海市' }] },
  { text: '广东省', children: [{ text: '广州市' }, { text: '深圳市' }, { text: '珠海市' }] },
  { text: '浙江省', children: [{ text: '杭州市' }, { text: '宁波市' }] },
];

export function simRegions(table: readonly Region[] = simRegionTable): Regions {
  return { provinces: async () => table };
}
