import { View } from 'react-native';

import { MaterialColors } from '../utils/colors';

import { iconAccessibility, type MaterialIconProps } from './material_icon.shared';
import { MATERIAL_ICON_PATHS } from './material_icon_paths';

export type { MaterialIconName, MaterialIconProps } from './material_icon.shared';

/** A Material icon as the browser's own <svg>: the page draws it without an SVG renderer in the first bundle. */
export default function MaterialIcons({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
  testID,
}: MaterialIconProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      {...iconAccessibility(accessibilityLabel)}
      pointerEvents="none"
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false} style={svgStyle}>
        <path d={MATERIAL_ICON_PATHS[name]} fill={color ?? MaterialColors.black} />
      </svg>
    </View>
  );
}

const svgStyle = { display: 'block' } as const;
