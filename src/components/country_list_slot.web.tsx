import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logLine } from '../services/diagnostics';
import { CONNEXION_IMPOSSIBLE, showSnackbar } from '../services/snackbar_message';
import { AppColors } from '../utils/colors';

import type { CountryListSlotContract, CountryListSlotProps } from './country_list_slot.shared';
import { loadCountries } from './phone_rules';
import { ProgressRing } from './progress_ring';

type CountryListModule = typeof import('./country_list');

let loaded: CountryListModule | undefined;
let pending: Promise<CountryListModule> | undefined;

/** Fetches the list's chunk and the countries once (only needed when the picker opens); a failure is tried anew next time. */
export function loadCountryList(): Promise<CountryListModule> {
  pending ??= Promise.all([import('./country_list'), loadCountries()]).then(
    ([module]) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The picker's list on the web: a ring while its chunk arrives; a chunk that fails closes the picker and says so. */
export function CountryListSlot({ selected, onChoose, onUnavailable }: CountryListSlotProps) {
  const [module, setModule] = useState(loaded);
  const unavailable = useEffectEvent(onUnavailable);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    loadCountryList().then(
      (next) => {
        if (live) setModule(next);
      },
      (error: unknown) => {
        logLine(`Country list failed to load: ${String(error)}`);
        if (!live) return;
        showSnackbar(CONNEXION_IMPOSSIBLE);
        unavailable();
      },
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (module) return <module.CountryList selected={selected} onChoose={onChoose} />;
  return (
    <View style={styles.loading} accessible accessibilityLabel="Chargement" accessibilityRole="progressbar">
      <ProgressRing size={28} strokeWidth={3} color={AppColors.backgroundColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
});

void ({ CountryListSlot } satisfies CountryListSlotContract);
