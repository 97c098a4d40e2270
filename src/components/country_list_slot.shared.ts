import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { MaterialColors } from '../utils/colors';

import type { Country } from './phone_rules';

export const SEARCH_TEXT = 'Sélectionner un pays';

export interface CountryListProps {
  selected: string;
  onChoose: (country: Country) => void;
}

export interface CountryListSlotProps extends CountryListProps {
  /** Closes the picker: asked by the user, or the picker cannot be had (its chunk failed to load). */
  onClose: () => void;
}

/** What each platform's half of country_list_slot provides: the picker, its dialog and list of countries. */
export interface CountryListSlotContract {
  CountryListSlot: (props: CountryListSlotProps) => ReactElement;
}

export const pickerStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: MaterialColors.black40, justifyContent: 'center', padding: 24 },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    maxHeight: '85%',
    backgroundColor: MaterialColors.white,
    borderRadius: 10,
    paddingVertical: 8,
    overflow: 'hidden',
  },
});
