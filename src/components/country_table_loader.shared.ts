export type CountryRow = readonly [iso: string, dialCode: string, name: string];

/** What each platform's half of country_table_loader provides. */
export interface CountryTableLoaderContract {
  /** The rows known from the start; `complete` when they are the whole table. */
  FIRST_ROWS: { rows: readonly CountryRow[]; complete: boolean };
  /** The whole table; rejects when it cannot be had (tried again on the next call). */
  loadCountryTable: () => Promise<readonly CountryRow[]>;
}
