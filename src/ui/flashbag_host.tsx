import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  currentFlashbag,
  dismissFlashbag,
  FLASHBAG_TIMING,
  subscribeFlashbag,
  type FlashbagBanner,
} from '../services/flashbag_message';
import { MaterialColors } from '../utils/colors';

import { announceOnDevices } from './announce';
import { listenEscape } from './focus';

const SWIPE_DISMISS_DISTANCE = 24;

/** Draws the current banner over the whole app; mounted once, after the navigator. */
export function FlashbagHost() {
  const banner = useSyncExternalStore(subscribeFlashbag, currentFlashbag, currentFlashbag);
  const insets = useContext(SafeAreaInsetsContext);
  const id = banner?.id;
  const message = banner?.message;
  // Said once when it arrives: an alert on the web, an announcement on devices. Escape sends it away on the web.
  useEffect(() => {
    if (id === undefined || !message) return undefined;
    announceOnDevices(message);
    return listenEscape(dismissFlashbag);
  }, [id, message]);
  if (!banner) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets?.top ?? 0 }]}>
      <BannerView key={banner.id} banner={banner} />
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

function BannerView({ banner }: { banner: FlashbagBanner }) {
  const [height, setHeight] = useState(120);
  const hiddenOffset = -(height + 40);
  const [slide] = useState(() => new Animated.Value(-300));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (banner.phase === 'entering') {
      slide.setValue(hiddenOffset);
      const enter = Animated.timing(slide, {
        toValue: 0,
        duration: FLASHBAG_TIMING.enterMs,
        easing: Easing.elastic(1),
        useNativeDriver,
      });
      enter.start();
      return () => enter.stop();
    }
    if (banner.phase === 'leaving') {
      const leave = Animated.timing(slide, {
        toValue: hiddenOffset,
        duration: FLASHBAG_TIMING.leaveMs,
        easing: Easing.in(Easing.quad),
        useNativeDriver,
      });
      leave.start();
      return () => leave.stop();
    }
    return undefined;
    // The offset is read when a phase starts; a later layout change does not restart the slide.
  }, [banner.phase]); // eslint-disable-line react-hooks/exhaustive-deps

  const responder = useMemo(() => {
    const settle = (gesture: PanResponderGestureState) => {
      if (gesture.dy < -SWIPE_DISMISS_DISTANCE || gesture.vy < -0.5) dismissFlashbag();
      else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
    };
    return PanResponder.create({
      // The banner takes every touch on it, so a swipe starting on it never reaches the screen below.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.min(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => settle(gesture),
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
      onLayout={onLayout}
      style={[styles.banner, { backgroundColor: banner.color, transform: [{ translateY: Animated.add(slide, drag) }] }]}
      testID="flashbag"
    >
      {/* Not selectable: a text selection would end the swipe on the web. */}
      <Text selectable={false} style={styles.text}>
        {banner.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  banner: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MaterialColors.black,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    userSelect: 'none',
  },
  text: { color: MaterialColors.white, fontSize: 16 },
});
