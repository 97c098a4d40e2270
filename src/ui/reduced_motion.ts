import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** True while the user asks the system for reduced motion (the browser's prefers-reduced-motion on the web). */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduced(value);
      })
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => setReduced(value));
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}
