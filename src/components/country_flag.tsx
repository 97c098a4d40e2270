import { useEffect, useState, type FC } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import BeninFlag from 'flag-icons/flags/4x3/bj.svg';

import { MaterialColors } from '../utils/colors';

type Flag = FC<SvgProps>;

// Benin is the field's first country, so its flag ships with it; the others come with the picker.
const loaded = new Map<string, Flag>([['BJ', BeninFlag]]);
const pending = new Map<string, Promise<Flag | null>>();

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
        return flag;
      })
      .catch((error: unknown) => {
        console.log(`Flag ${code} failed to load: ${String(error)}`);
        return null;
      })
      .finally(() => pending.delete(code));
    pending.set(code, load);
  }
  return load;
}

interface CountryFlagProps {
  iso: string;
  /** Width in logical pixels; the flag is 4:3. */
  width: number;
}

/** A country's flag as a picture (emoji flags show as letters on some desktops); a grey plate until it has loaded. */
export function CountryFlag({ iso, width }: CountryFlagProps) {
  const code = iso.toUpperCase();
  const [shown, setShown] = useState<{ code: string; Flag: Flag | undefined }>(() => ({ code, Flag: loaded.get(code) }));

  useEffect(() => {
    let live = true;
    void loadFlag(code).then((Flag) => {
      if (live) setShown({ code, Flag: Flag ?? undefined });
    });
    return () => {
      live = false;
    };
  }, [code]);

  // Until the effect has run for a new code, the old flag must not stand for it.
  const Flag = shown.code === code ? shown.Flag : undefined;
  const height = Math.round((width * 3) / 4);
  return (
    <View
      testID={`flag-${code}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.plate, { width, height }]}
    >
      {Flag ? <Flag width={width} height={height} preserveAspectRatio="xMidYMid slice" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  plate: { overflow: 'hidden', borderRadius: 2, backgroundColor: MaterialColors.black8 },
});
