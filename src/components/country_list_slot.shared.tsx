import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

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

/** The picker's backdrop (a "Fermer" button) and its dialog's box, loading or loaded. */
export function PickerFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <View style={pickerStyles.backdrop}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View style={pickerStyles.dialog}>{children}</View>
    </View>
  );
}

const pickerStyles = StyleSheet.create({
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
