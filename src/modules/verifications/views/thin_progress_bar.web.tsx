import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  barStyles as styles,
  percentOf,
  progressProps,
  SLIDE_MS,
  type ThinProgressBarProps,
} from './thin_progress_bar.shared';

/** A thin bar across the top: filled to `fraction` when it is known, a segment slid by CSS when it is not. */
export function ThinProgressBar({ fraction, label }: ThinProgressBarProps) {
  const percent = percentOf(fraction);
  return (
    <View style={styles.track} {...progressProps(label, percent)}>
      {percent !== undefined ? (
        <View style={[styles.bar, { width: `${percent}%` }]} />
      ) : (
        <View style={[styles.bar, styles.segment, sliding.segment]} />
      )}
    </View>
  );
}

// react-native-web writes these as a @keyframes rule; React Native's style types do not know them.
const sliding = StyleSheet.create({
  segment: {
    animationKeyframes: [{ from: { left: '-40%' }, to: { left: '100%' } }],
    animationDuration: `${SLIDE_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle,
});
