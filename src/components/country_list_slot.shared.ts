import type { ReactElement } from 'react';

import type { Country } from './phone_rules';

export const SEARCH_TEXT = 'Sélectionner un pays';

export interface CountryListProps {
  selected: string;
  onChoose: (country: Country) => void;
}

export interface CountryListSlotProps extends CountryListProps {
  /** Called when the list cannot be had (its chunk failed to load): the picker closes. */
  onUnavailable: () => void;
}

/** What each platform's half of country_list_slot provides. */
export interface CountryListSlotContract {
  CountryListSlot: (props: CountryListSlotProps) => ReactElement;
}
