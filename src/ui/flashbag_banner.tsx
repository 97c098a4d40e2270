/*
 * Draws the current flashbag message as a banner that slides in from above the screen and back
 * out. Its vertical position is the sum of two animated values, one driven by the banner's phase
 * and the other by the finger, so a drag and a slide can overlap. A swipe, the close button and
 * the screen reader's actions all end in dismissFlashbag, and the slide out starts only once the
 * phase prop turns to 'leaving'.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import MaterialIcons from '../components/material_icon';
import { dismissFlashbag, FLASHBAG_TIMING } from '../services/flashbag_message';
import { MaterialColors } from '../utils/colors';

import {
  bannerStyles as styles,
  CLOSE_BANNER,
  hiddenOffset,
  START_OFFSET,
  swipeDismisses,
  UNMEASURED_HEIGHT,
  type BannerViewContract,
  type BannerViewProps,
} from './flashbag_banner.shared';

/** The banner on devices: slid and dragged by Animated on the native driver. */
export function BannerView({ banner }: BannerViewProps) {
  const [height, setHeight] = useState(UNMEASURED_HEIGHT);
  // Until the first layout the height is taken as 120, which gives -160; a banner measured at 80
  // gives -120.
  const hidden = hiddenOffset(height);
  // Kept in state so that every render moves the same value; a new one would lose the position.
  const [slide] = useState(() => new Animated.Value(START_OFFSET));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (banner.phase === 'entering') {
      slide.setValue(hidden);
      const enter = Animated.timing(slide, {
        toValue: 0,
        duration: FLASHBAG_TIMING.enterMs,
        easing: Easing.elastic(1),
        useNativeDriver: true,
      });
      enter.start();
      return () => enter.stop();
    }
    if (banner.phase === 'leaving') {
      // Starts from wherever the banner is, with no setValue first, so one dismissed halfway in
      // does not jump.
      const leave = Animated.timing(slide, {
        toValue: hidden,
        duration: FLASHBAG_TIMING.leaveMs,
        easing: Easing.in(Easing.quad),
        useNativeDriver: true,
      });
      leave.start();
      return () => leave.stop();
    }
    return undefined;
    // The offset is read when a phase starts; a later layout change does not restart the slide.
  }, [banner.phase]); // eslint-disable-line react-hooks/exhaustive-deps

  const responder = useMemo(() => {
    const settle = (gesture: PanResponderGestureState) => {
      // The drag is not reset on dismissal, so the slide out carries on from where the finger let
      // go. A slow release at dy -10 springs back to 0, while one at -30 dismisses.
      if (swipeDismisses(gesture)) dismissFlashbag();
      else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
    };
    return PanResponder.create({
      // The banner takes every touch on it, so a swipe starting on it never reaches the screen below.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      // Follows the finger upwards only: dy -15 moves the banner by -15, dy 15 leaves it at 0.
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.min(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => settle(gesture),
      // A gesture the system takes away is settled like a release, or the banner would stay half
      // dragged.
      onPanResponderTerminate: (_event, gesture) => settle(gesture),
    });
  }, [drag]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0 && measured !== height) setHeight(measured);
  };

  return (
    <Animated.View
      {...responder.panHandlers}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={banner.message}
      // Read as one: the screen reader closes it by its own gestures, as the button does for a finger.
      accessibilityActions={[{ name: 'escape' }, { name: 'activate', label: CLOSE_BANNER }]}
      onAccessibilityAction={dismissFlashbag}
      onAccessibilityEscape={dismissFlashbag}
      onLayout={onLayout}
      style={[styles.banner, { backgroundColor: banner.color, transform: [{ translateY: Animated.add(slide, drag) }] }]}
      testID="flashbag"
    >
      <View style={styles.row}>
        <Text selectable={false} style={styles.text}>
          {banner.message}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_BANNER}
          onPress={dismissFlashbag}
          style={styles.close}
        >
          <MaterialIcons name="close" size={20} color={MaterialColors.white} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

void ({ BannerView } satisfies BannerViewContract);
