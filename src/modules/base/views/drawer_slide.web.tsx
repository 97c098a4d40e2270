import { useEffect, useRef, useState } from 'react';
import { Easing, View } from 'react-native';

import { tween } from '../../../ui/frame_motion';

import { DRAWER_SLIDE_MS, type DrawerSlide } from './drawer_slide.shared';

const easing = Easing.out(Easing.cubic);

/** The menu's slide on the web: the same curve, moved frame by frame without the animation library. */
export function useDrawerSlide(open: boolean, width: number): DrawerSlide {
  const [progress, setProgress] = useState(0);
  const at = useRef(0);
  const [mounted, setMounted] = useState(open);
  // Mounts as soon as it opens; unmounts only once the closing slide has finished.
  if (open && !mounted) setMounted(true);

  useEffect(
    () =>
      tween(at.current, open ? 1 : 0, DRAWER_SLIDE_MS, easing, (value) => {
        at.current = value;
        setProgress(value);
        if (!open && value === 0) setMounted(false);
      }),
    [open],
  );

  return {
    mounted,
    Layer: View,
    scrim: { opacity: progress },
    panel: { transform: [{ translateX: width * (progress - 1) }] },
  };
}
