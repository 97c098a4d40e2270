import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { MaterialColors } from '../utils/colors';

import { iconAccessibility, type MaterialIconName, type MaterialIconProps } from './material_icon.shared';
import { MATERIAL_ICON_PATHS } from './material_icon_paths';
import { LATER_ICON_PATHS } from './material_icon_paths_later';

export type { MaterialIconName, MaterialIconProps } from './material_icon.shared';

// Devices load one bundle: every outline is there from the start.
const PATHS: Record<MaterialIconName, string> = { ...MATERIAL_ICON_PATHS, ...LATER_ICON_PATHS };

/** A Material icon drawn as a vector with the first frame: no icon font to wait for. */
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
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={PATHS[name]} fill={color ?? MaterialColors.black} />
      </Svg>
    </View>
  );
}
