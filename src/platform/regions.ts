/** One entry of the region table: a province with its cities, or a city. */
export interface Region {
  readonly text: string;
  readonly children?: readonly Region[];
}

/** The province/city table shipped with the address picker. */
export interface Regions {
  /** Every province, each with its cities, in display order. */
  provinces(): Promise<readonly Region[]>;
}
