import { CountryList } from './country_list';
import type { CountryListSlotContract, CountryListSlotProps } from './country_list_slot.shared';

/** Devices carry the list in their one bundle. */
export function CountryListSlot({ selected, onChoose }: CountryListSlotProps) {
  return <CountryList selected={selected} onChoose={onChoose} />;
}

void ({ CountryListSlot } satisfies CountryListSlotContract);
