import { StyleSheet } from 'react-native';

import { AppColors } from '../../../utils/colors';

export interface ThinProgressBarProps {
  fraction?: number | null;
  label: string;
}

/** The share filled, in percent, when it is known. */
export const percentOf = (fraction: number | null | undefined) =>
  typeof fraction === 'number' ? Math.round(Math.max(0, Math.min(1, fraction)) * 100) : undefined;

/** One pass of the sliding segment, left to right. */
export const SLIDE_MS = 1200;

/** The bar's ARIA progress values: a range only when the share is known. */
export function progressProps(label: string, percent: number | undefined) {
  const known = percent !== undefined;
  return {
    role: 'progressbar' as const,
    'aria-label': label,
    'aria-valuemin': known ? 0 : undefined,
    'aria-valuemax': known ? 100 : undefined,
    'aria-valuenow': percent,
    testID: 'thin-progress',
  };
}

export const barStyles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden', backgroundColor: AppColors.backgroundColor30 },
  bar: { height: 4, backgroundColor: AppColors.backgroundColor },
  segment: { position: 'absolute', top: 0, width: '40%' },
});
