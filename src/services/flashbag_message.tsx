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

import { MaterialColors } from '../utils/colors';

export type FlashbagPhase = 'entering' | 'shown' | 'leaving';

export interface FlashbagBanner {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly phase: FlashbagPhase;
}

export const FLASHBAG_TIMING = { enterMs: 1000, stayMs: 2000, leaveMs: 350 } as const;

// How far up a finger must push the banner before it goes away.
const SWIPE_DISMISS_DISTANCE = 24;

let current: FlashbagBanner | null = null;
let sequence = 0;
let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<() => void>();

function publish(next: FlashbagBanner | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function clearTimers(): void {
  for (const timer of timers) clearTimeout(timer);
  timers = [];
}

function later(ms: number, run: () => void): void {
  timers.push(setTimeout(run, ms));
}

function withPhase(id: number, phase: FlashbagPhase): void {
  if (current?.id === id) publish({ ...current, phase });
}

function show(message: string, color: string): void {
  clearTimers();
  const id = ++sequence;
  const { enterMs, stayMs, leaveMs } = FLASHBAG_TIMING;
  publish({ id, message, color, phase: 'entering' });
  later(enterMs, () => withPhase(id, 'shown'));
  later(enterMs + stayMs, () => withPhase(id, 'leaving'));
  later(enterMs + stayMs + leaveMs, () => {
    if (current?.id === id) publish(null);
  });
}

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Shows `message` in a banner at the top of the screen, on a `color` background, once the current frame is drawn,
 * so screens may call it while they are being built. A new banner replaces the one on screen.
 */
export function flashbagMessage(_context: unknown, message: string, color: string): void {
  afterFrame(() => show(message, color));
}

/** The banner on screen (or arriving, or leaving), if any. */
export function currentFlashbag(): FlashbagBanner | null {
  return current;
}

/** Sends the banner on screen away now, as a swipe does. */
export function dismissFlashbag(): void {
  if (!current || current.phase === 'leaving') return;
  const { id } = current;
  clearTimers();
  withPhase(id, 'leaving');
  later(FLASHBAG_TIMING.leaveMs, () => {
    if (current?.id === id) publish(null);
  });
}

/** Forgets any banner and its timers (between tests). */
export function resetFlashbag(): void {
  clearTimers();
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Draws the current banner over the whole app; mounted once, after the navigator. */
export function FlashbagHost() {
  const banner = useSyncExternalStore(subscribe, currentFlashbag, currentFlashbag);
  const insets = useContext(SafeAreaInsetsContext);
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
      accessibilityLiveRegion="assertive"
      accessibilityLabel={banner.message}
      onLayout={onLayout}
      style={[
        styles.banner,
        { backgroundColor: banner.color, transform: [{ translateY: Animated.add(slide, drag) }] },
      ]}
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
