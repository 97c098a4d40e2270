import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../utils/colors';

/** A thin bar across the top: filled to `fraction` when it is known, a sliding segment when it is not. */
export function ThinProgressBar({ fraction, label }: { fraction?: number | null; label: string }) {
  const [slide] = useState(() => new Animated.Value(0));
  const known = typeof fraction === 'number';
  useEffect(() => {
    if (known) return;
    // A share of the width (left) is a layout property: the native driver cannot run it.
    const loop = Animated.loop(
      Animated.timing(slide, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [known, slide]);
  const percent = known ? Math.round(Math.max(0, Math.min(1, fraction)) * 100) : undefined;
  return (
    <View
      style={styles.track}
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={percent}
      testID="thin-progress"
    >
      {known ? (
        <View style={[styles.bar, { width: `${percent ?? 0}%` }]} />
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

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden', backgroundColor: AppColors.backgroundColor30 },
  bar: { height: 4, backgroundColor: AppColors.backgroundColor },
  segment: { position: 'absolute', top: 0, width: '40%' },
});
