import type { Region, Regions } from '../regions';

/**
 * The region table as shipped (written by scripts/region-table.ts from the data package it
 * names in `source`): each province's name with the names of its cities, in order.
 */
export type RegionTable = Readonly<Record<string, readonly string[]>>;

export function toRegions(table: RegionTable): Region[] {
  return Object.entries(table).map(([text, cities]) => ({
    text,
    children: cities.map((city) => ({ text: city })),
  }));
}

/** The provinces and their cities, from a data module loaded the first time it is asked for. */
export function createRegions(): Regions {
  let provinces: Promise<readonly Region[]> | undefined;
  return {
    provinces() {
      provinces ??= import('./regions.json').then(
        (module) => toRegions(module.default.provinces),
        (error: unknown) => {
          provinces = undefined;
          throw error;
        },
      );
      return provinces;
    },
  };
}
