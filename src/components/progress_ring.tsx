import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { MaterialColors } from '../utils/colors';

export interface ProgressRingProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
}

/** A spinning three-quarter ring; ActivityIndicator cannot set its stroke width. Plain views keep SVG out of the first screens. */
export function ProgressRing({ size = 20, strokeWidth = 2, color = MaterialColors.white }: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: MaterialColors.transparent,
        transform: [{ rotate }],
      }}
      testID="progress-ring"
    />
  );
}
