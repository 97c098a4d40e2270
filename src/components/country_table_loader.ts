import { COUNTRY_TABLE } from './country_table';
import type { CountryTableLoaderContract } from './country_table_loader.shared';

// Devices carry the whole table in their one bundle.
export const FIRST_ROWS = { rows: COUNTRY_TABLE, complete: true };

export function loadCountryTable() {
  return Promise.resolve(COUNTRY_TABLE);
}

void ({ FIRST_ROWS, loadCountryTable } satisfies CountryTableLoaderContract);
