import type { CountryListSlotContract, CountryListSlotProps } from './country_list_slot.shared';
import { CountryPicker } from './country_picker';

/** Devices carry the picker in their one bundle. */
export function CountryListSlot(props: CountryListSlotProps) {
  return <CountryPicker {...props} fade />;
}

void ({ CountryListSlot } satisfies CountryListSlotContract);
