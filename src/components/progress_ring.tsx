import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { RING_TURN_MS, ringStyle, type ProgressRingProps } from './progress_ring.shared';

export type { ProgressRingProps } from './progress_ring.shared';

/** A spinning three-quarter ring; ActivityIndicator cannot set its stroke width. Plain views keep SVG out of the first screens. */
export function ProgressRing(props: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: RING_TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={[ringStyle(props), { transform: [{ rotate }] }]}
      testID="progress-ring"
    />
  );
}
