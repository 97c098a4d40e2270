import { StyleSheet, View, type ViewStyle } from 'react-native';

import { RING_TURN_MS, ringStyle, type ProgressRingProps } from './progress_ring.shared';

export type { ProgressRingProps } from './progress_ring.shared';

/** The spinning ring turned by a CSS animation: the browser runs it, no animation library in the first bundle. */
export function ProgressRing(props: ProgressRingProps) {
  return <View accessibilityRole="progressbar" style={[styles.turning, ringStyle(props)]} testID="progress-ring" />;
}

// react-native-web writes these as a @keyframes rule; React Native's style types do not know them.
const turning = {
  animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
  animationDuration: `${RING_TURN_MS}ms`,
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ turning });
