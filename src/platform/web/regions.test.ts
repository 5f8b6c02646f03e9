import { describe, expect, it } from 'vitest';
import { createRegions } from './regions';

describe('region table', () => {
  it('lists the 34 provincial-level divisions, each with its cities, without repeats', async () => {
    const provinces = await createRegions().provinces();
    expect(provinces).toHaveLength(34);
    expect(new Set(provinces.map((p) => p.text)).size).toBe(34);
    for (const province of provinces) {
      const cities = province.children?.map((city) => city.text) ?? [];
      expect(cities.length, province.text).toBeGreaterThan(0);
      expect(new Set(cities).size, province.text).toBe(cities.length);
    }
  });
});
