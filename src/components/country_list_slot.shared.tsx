import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialColors } from '../utils/colors';

import { dialogPanel } from './dialog_panel';
import type { Country } from './phone_rules';

export const SEARCH_TEXT = 'Sélectionner un pays';
/** The picker's dialog's name (its search field has the search text). */
export const COUNTRY_DIALOG = 'Pays';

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

/**
 * The picker's dialog box, loading or loaded, and its backdrop (a "Fermer" button), after the box so that the box's
 * first control takes the focus when it opens.
 */
export function PickerFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <View style={pickerStyles.backdrop}>
      <View style={pickerStyles.dialog} {...dialogPanel(COUNTRY_DIALOG, onClose)}>
        {children}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
    </View>
  );
}

const pickerStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: MaterialColors.black40, justifyContent: 'center', padding: 24 },
  dialog: {
    zIndex: 1,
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
