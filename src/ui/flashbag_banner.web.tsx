import { useEffect, useMemo, useRef, useState } from 'react';
import { Easing, Pressable, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import MaterialIcons from '../components/material_icon';
import { dismissFlashbag, FLASHBAG_TIMING, holdFlashbag } from '../services/flashbag_message';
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
import { MotionSlot, spring, tween } from './frame_motion';

const enterEasing = Easing.elastic(1);
const leaveEasing = Easing.in(Easing.quad);

/** The banner on the web: the same slide and drag, moved frame by frame without the animation library. */
export function BannerView({ banner }: BannerViewProps) {
  const [height, setHeight] = useState(UNMEASURED_HEIGHT);
  const hidden = hiddenOffset(height);
  const [slide, setSlide] = useState(START_OFFSET);
  const [drag, setDrag] = useState(0);
  const slideNow = useRef(START_OFFSET);
  // The spring bringing the banner back after a short drag, stopped by the next touch.
  const [dragSpring] = useState(() => new MotionSlot());

  useEffect(() => {
    const slideTo = (value: number) => {
      slideNow.current = value;
      setSlide(value);
    };
    if (banner.phase === 'entering') {
      slideTo(hidden);
      return tween(hidden, 0, FLASHBAG_TIMING.enterMs, enterEasing, slideTo);
    }
    // Where the slide in ended, whatever frame the browser could draw last.
    if (banner.phase === 'shown') slideTo(0);
    else if (banner.phase === 'leaving')
      return tween(slideNow.current, hidden, FLASHBAG_TIMING.leaveMs, leaveEasing, slideTo);
    return undefined;
    // The offset is read when a phase starts; a later layout change does not restart the slide.
  }, [banner.phase]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => () => dragSpring.stop(), [dragSpring]);

  const responder = useMemo(() => {
    const swipe = new VerticalSwipe();
    const at = (event: GestureResponderEvent) => [event.nativeEvent.pageY, event.nativeEvent.timestamp] as const;
    const settle = () => {
      if (swipeDismisses(swipe)) dismissFlashbag();
      else dragSpring.run(() => spring(Math.min(0, swipe.dy), 0, setDrag));
    };
    // The banner takes every touch on it, so a swipe starting on it never reaches the screen below.
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (event: GestureResponderEvent) => swipe.begin(...at(event)),
      onResponderMove: (event: GestureResponderEvent) => {
        swipe.move(...at(event));
        dragSpring.stop();
        setDrag(Math.min(0, swipe.dy));
      },
      onResponderRelease: settle,
      onResponderTerminate: settle,
    };
  }, [dragSpring]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0 && measured !== height) setHeight(measured);
  };

  // The pointer or the focus on it keeps it.
  const hold = {
    onMouseEnter: () => holdFlashbag(true),
    onMouseLeave: () => holdFlashbag(false),
    onFocus: () => holdFlashbag(true),
    onBlur: () => holdFlashbag(false),
  };
  return (
    <View
      {...responder}
      {...hold}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={banner.message}
      onLayout={onLayout}
      style={[styles.banner, { backgroundColor: banner.color, transform: [{ translateY: slide + drag }] }]}
      testID="flashbag"
    >
      <View style={styles.row}>
        {/* Not selectable: a text selection would end the swipe. */}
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
    </View>
  );
}

void ({ BannerView } satisfies BannerViewContract);

/** A finger's travel down the page since it took the banner, and its last speed (px/ms), as PanResponder measures them. */
class VerticalSwipe {
  dy = 0;
  vy = 0;
  private startY = 0;
  private lastY = 0;
  private lastAt = 0;

  begin(y: number, at: number): void {
    this.startY = this.lastY = y;
    this.lastAt = at;
    this.dy = this.vy = 0;
  }

  move(y: number, at: number): void {
    if (at > this.lastAt) this.vy = (y - this.lastY) / (at - this.lastAt);
    this.dy = y - this.startY;
    this.lastY = y;
    this.lastAt = at;
  }
}
