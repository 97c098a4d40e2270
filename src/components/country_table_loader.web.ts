import type { CountryRow, CountryTableLoaderContract } from './country_table_loader.shared';

// The page starts with Benin's row alone (the field's first country); the table is a chunk fetched on first need.
export const FIRST_ROWS = { rows: [['BJ', '229', 'Bénin']] as readonly CountryRow[], complete: false };

export function loadCountryTable(): Promise<readonly CountryRow[]> {
  return import('./country_table').then((module) => module.COUNTRY_TABLE);
}

void ({ FIRST_ROWS, loadCountryTable } satisfies CountryTableLoaderContract);
