import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { MaterialColors } from '../utils/colors';

import { iconAccessibility, type MaterialIconName, type MaterialIconProps } from './material_icon.shared';
import { iconOutline, loadLaterOutlines, onIconOutlines } from './material_icon_outlines';

export type { MaterialIconName, MaterialIconProps } from './material_icon.shared';

/** The waits before each new fetch of outlines that failed to arrive; the last one repeats while the icon shows. */
export const OUTLINE_RETRY_MS = [1000, 3000, 10000] as const;

/** The icon's outline; one the page does not hold yet is fetched (again after a failure) and drawn when it arrives. */
function useOutline(name: MaterialIconName): string | undefined {
  const outline = () => iconOutline(name);
  const d = useSyncExternalStore(onIconOutlines, outline, outline);
  useEffect(() => {
    if (d !== undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const attempt = (failures: number) => {
      loadLaterOutlines().catch(() => {
        if (stopped) return;
        timer = setTimeout(
          () => attempt(failures + 1),
          OUTLINE_RETRY_MS[Math.min(failures, OUTLINE_RETRY_MS.length - 1)],
        );
      });
    };
    attempt(0);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [d]);
  return d;
}

/** A Material icon as the browser's own <svg>: the page draws it without an SVG renderer in the first bundle. */
export default function MaterialIcons({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
  testID,
}: MaterialIconProps) {
  const d = useOutline(name);
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      {...iconAccessibility(accessibilityLabel)}
      pointerEvents="none"
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false} style={svgStyle}>
        {d !== undefined && <path d={d} fill={color ?? MaterialColors.black} />}
      </svg>
    </View>
  );
}

const svgStyle = { display: 'block' } as const;
