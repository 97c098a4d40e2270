import type { ReactElement } from 'react';

import type { CountryListProps } from './country_list';

export const SEARCH_TEXT = 'Sélectionner un pays';

export interface CountryListSlotProps extends CountryListProps {
  /** Called when the list cannot be had (its chunk failed to load): the picker closes. */
  onUnavailable: () => void;
}

/** What each platform's half of country_list_slot provides. */
export interface CountryListSlotContract {
  CountryListSlot: (props: CountryListSlotProps) => ReactElement;
}
