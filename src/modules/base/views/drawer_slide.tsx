import { useEffect, useState } from 'react';
import { Animated, Easing, type View, type ViewStyle } from 'react-native';

import { DRAWER_SLIDE_MS, type DrawerSlide } from './drawer_slide.shared';

/** The menu's slide on devices: Animated, the scrim fading with it. */
export function useDrawerSlide(open: boolean, width: number): DrawerSlide {
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(open);
  // Mounts as soon as it opens; unmounts only once the closing slide has finished.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return {
    mounted,
    // Takes the Animated values below, which a plain View's types do not.
    Layer: Animated.View as unknown as typeof View,
    scrim: { opacity: progress } as unknown as ViewStyle,
    panel: { transform: [{ translateX }] } as unknown as ViewStyle,
  };
}
