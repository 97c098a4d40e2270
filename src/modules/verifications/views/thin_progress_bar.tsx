import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import {
  barStyles as styles,
  percentOf,
  progressProps,
  SLIDE_MS,
  type ThinProgressBarProps,
} from './thin_progress_bar.shared';

/** A thin bar across the top: filled to `fraction` when it is known, a sliding segment when it is not. */
export function ThinProgressBar({ fraction, label }: ThinProgressBarProps) {
  const [slide] = useState(() => new Animated.Value(0));
  const percent = percentOf(fraction);
  const known = percent !== undefined;
  useEffect(() => {
    if (known) return;
    // A share of the width (left) is a layout property: the native driver cannot run it.
    const loop = Animated.loop(
      Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [known, slide]);
  return (
    <View style={styles.track} {...progressProps(label, percent)}>
      {known ? (
        <View style={[styles.bar, { width: `${percent}%` }]} />
      ) : (
        <Animated.View
          style={[
            styles.bar,
            styles.segment,
            { left: slide.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] }) },
          ]}
        />
      )}
    </View>
  );
}
