import type { StyleProp, ViewStyle } from 'react-native';

import type { MATERIAL_ICON_PATHS } from './material_icon_paths';
import type { LATER_ICON_PATHS } from './material_icon_paths_later';

/** The Material icons the app draws (tools/make_icons.mjs writes their outlines from the sources' names). */
export type MaterialIconName = keyof typeof MATERIAL_ICON_PATHS | keyof typeof LATER_ICON_PATHS;

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** The wrapper's accessibility: a labelled icon is an image with that name, any other is hidden from readers. */
export function iconAccessibility(accessibilityLabel: string | undefined) {
  const labelled = accessibilityLabel !== undefined;
  return {
    accessible: labelled,
    accessibilityLabel,
    accessibilityRole: labelled ? ('image' as const) : undefined,
    importantForAccessibility: labelled ? ('yes' as const) : ('no-hide-descendants' as const),
    accessibilityElementsHidden: !labelled,
  };
}
