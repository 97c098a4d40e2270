import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { MaterialColors } from '../utils/colors';

import { MATERIAL_ICON_PATHS } from './material_icon_paths';

/** The Material icons the app draws (tools/make_icons.mjs writes their outlines from the sources' names). */
export type MaterialIconName = keyof typeof MATERIAL_ICON_PATHS;

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A Material icon drawn as a vector with the first frame: no icon font to wait for. */
export default function MaterialIcons({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
  testID,
}: MaterialIconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!labelled}
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={MATERIAL_ICON_PATHS[name]} fill={color ?? MaterialColors.black} />
      </Svg>
    </View>
  );
}
