import { Modal } from 'react-native';

import { CountryList } from './country_list';
import { COUNTRY_DIALOG, PickerFrame, type CountryListSlotProps } from './country_list_slot.shared';

export interface CountryPickerProps extends CountryListSlotProps {
  /** Fades in, unless it takes the place of a dialog already shown. */
  fade: boolean;
}

// Mounted only while open, so each opening starts with an empty search.
export function CountryPicker({ selected, onChoose, onClose, fade }: CountryPickerProps) {
  return (
    <Modal
      visible
      transparent
      animationType={fade ? 'fade' : 'none'}
      onRequestClose={onClose}
      accessibilityLabel={COUNTRY_DIALOG}
    >
      <PickerFrame onClose={onClose}>
        <CountryList selected={selected} onChoose={onChoose} />
      </PickerFrame>
    </Modal>
  );
}
