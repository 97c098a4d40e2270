import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { AppColors, MaterialColors } from '../../../utils/colors';

const DRAWER_WIDTH = 304;
const DURATION_MS = 250;

interface SideDrawerProps {
  open: boolean;
  /** False while another route covers the screen: the back button is that route's. */
  focused: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A side drawer drawn inside the screen (not a Modal), so that a route opened from
 * it covers it and finds it still open on the way back.
 */
export function SideDrawer({ open, focused, onClose, children }: SideDrawerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(DRAWER_WIDTH, screenWidth - 56);
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(open);
  // Mounts as soon as it opens; unmounts only once the closing slide has finished.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open || !focused) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [open, focused, onClose]);

  if (!mounted) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <Animated.View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Fermer le menu"
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        aria-label="Menu"
        onAccessibilityEscape={onClose}
        style={[styles.panel, { width, transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: MaterialColors.black54 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.backgroundColor2,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
    boxShadow: `0px 0px 16px ${MaterialColors.black30}`,
  },
});
