import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { logLine } from '../services/diagnostics';
import { CONNEXION_IMPOSSIBLE, showSnackbar } from '../services/snackbar_message';
import { AppColors } from '../utils/colors';

import {
  COUNTRY_DIALOG,
  PickerFrame,
  type CountryListSlotContract,
  type CountryListSlotProps,
} from './country_list_slot.shared';
import { loadCountries } from './phone_rules';
import { ProgressRing } from './progress_ring';

type CountryPickerModule = typeof import('./country_picker');

let loaded: CountryPickerModule | undefined;
let pending: Promise<CountryPickerModule> | undefined;

/** Fetches the picker's chunk and the countries once (only needed when it opens); a failure is tried anew next time. */
export function loadCountryPicker(): Promise<CountryPickerModule> {
  pending ??= Promise.all([import('./country_picker'), loadCountries()]).then(
    ([module]) => (loaded = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The picker on the web: a dialog with a ring while its chunk arrives; a chunk that fails closes it and says so. */
export function CountryListSlot({ selected, onChoose, onClose }: CountryListSlotProps) {
  const [module, setModule] = useState(loaded);
  // The picker fades in when it opens at once; after the ring's dialog it takes its place as it is.
  const [fade] = useState(loaded !== undefined);
  const unavailable = useEffectEvent(onClose);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    loadCountryPicker().then(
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
  if (module) return <module.CountryPicker selected={selected} onChoose={onChoose} onClose={onClose} fade={fade} />;
  return <LoadingDialog onClose={onClose} />;
}

/** Drawn as the picker's dialog is, over the page: Escape and the backdrop close it, the focus stays inside. */
function LoadingDialog({ onClose }: { onClose: () => void }) {
  const dialog = useRef<View>(null);
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const box = dialog.current as unknown as HTMLElement | null;
    const opener = document.activeElement;
    const focusInside = () => box?.querySelector<HTMLElement>('[tabindex]')?.focus();
    const trap = (event: FocusEvent) => {
      if (box && event.target instanceof Node && !box.contains(event.target)) focusInside();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close();
    };
    focusInside();
    document.addEventListener('focus', trap, true);
    document.addEventListener('keyup', escape);
    return () => {
      document.removeEventListener('focus', trap, true);
      document.removeEventListener('keyup', escape);
      if (opener instanceof HTMLElement && document.contains(opener)) opener.focus();
    };
  }, []);
  const drawn = (
    <View ref={dialog} role="dialog" aria-modal aria-label={COUNTRY_DIALOG} style={styles.overlay}>
      <PickerFrame onClose={onClose}>
        <View style={styles.loading} accessible accessibilityLabel="Chargement" accessibilityRole="progressbar">
          <ProgressRing size={28} strokeWidth={3} color={AppColors.backgroundColor} />
        </View>
      </PickerFrame>
    </View>
  );
  if (typeof document === 'undefined') return drawn;
  // At the end of the page, as the picker's own dialog is: over the whole page, whatever comes after the field.
  // Between two focusable stops, so that Tab at either end comes back inside instead of leaving the page.
  return createPortal(
    <>
      <View focusable />
      {drawn}
      <View focusable />
    </>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Over the whole window, as the picker's own dialog is; the browser places "fixed" against the viewport.
  overlay: { position: 'fixed' as ViewStyle['position'], top: 0, right: 0, bottom: 0, left: 0 },
  loading: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
});

void ({ CountryListSlot } satisfies CountryListSlotContract);
