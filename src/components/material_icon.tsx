import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { MaterialColors } from '../utils/colors';

import { iconAccessibility, type MaterialIconProps } from './material_icon.shared';
import { MATERIAL_ICON_PATHS } from './material_icon_paths';

export type { MaterialIconName, MaterialIconProps } from './material_icon.shared';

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
        <Path d={MATERIAL_ICON_PATHS[name]} fill={color ?? MaterialColors.black} />
      </Svg>
    </View>
  );
}
