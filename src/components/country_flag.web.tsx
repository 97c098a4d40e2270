import BENIN from 'flag-icons/flags/4x3/bj.svg';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { logLine } from '../services/diagnostics';
import { MaterialColors } from '../utils/colors';

import { flagHeight, type CountryFlagContract, type CountryFlagProps } from './country_flag.shared';
import type { FlagPicture } from './flag_loaders';

type Flag = FlagPicture;

// Benin's flag, the field's first, comes with the page; every other one is a chunk of its own, fetched when a
// field or a picker row first shows it.
const loaded = new Map<string, Flag>([['BJ', BENIN]]);
const pending = new Map<string, Promise<Flag | null>>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Loads the flag of an ISO region code once; null when the package has none or its chunk failed (tried again later). */
export function loadFlag(iso: string): Promise<Flag | null> {
  const code = iso.toUpperCase();
  const known = loaded.get(code);
  if (known) return Promise.resolve(known);
  let load = pending.get(code);
  if (!load) {
    load = import('./flag_loaders')
      .then(async ({ FLAG_LOADERS }) => {
        const loader = FLAG_LOADERS[code];
        if (!loader) return null;
        const flag = (await loader()).default;
        loaded.set(code, flag);
        for (const listener of [...listeners]) listener();
        return flag;
      })
      .catch((error: unknown) => {
        logLine(`Flag ${code} failed to load: ${String(error)}`);
        return null;
      })
      .finally(() => pending.delete(code));
    pending.set(code, load);
  }
  return load;
}

/** A country's flag as a picture (emoji flags show as letters on some desktops); a grey plate until it has loaded. */
export function CountryFlag({ iso, width }: CountryFlagProps) {
  const code = iso.toUpperCase();
  const Flag = useSyncExternalStore(subscribe, () => loaded.get(code));

  useEffect(() => {
    if (!loaded.has(code)) void loadFlag(code);
  }, [code]);

  const height = flagHeight(width);
  return (
    <View
      testID={`flag-${code}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.plate, { width, height }]}
    >
      {typeof Flag === 'string' ? (
        // The browser's own <img>: painted once decoded, with no loader and no second render in between.
        <img src={Flag} width={width} height={height} alt="" draggable={false} style={pictureStyle} />
      ) : null}
    </View>
  );
}

const pictureStyle = { display: 'block', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  plate: { overflow: 'hidden', borderRadius: 2, backgroundColor: MaterialColors.black8 },
});

// Both halves meet one contract: a drift between them fails the type check.
void ({ CountryFlag } satisfies CountryFlagContract);
