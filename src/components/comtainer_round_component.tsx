import { View } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import type { MaterialIconName } from './icon_name';
import MaterialIcons from './material_icon';

export interface ComtainerRoundComponentProps {
  height: number;
  /** Also the corner radius: equal sides give a disc. */
  width: number;
  icon: MaterialIconName;
  borderColor: string;
}

/** Primary-coloured round badge with a white icon in its centre. */
export function ComtainerRoundComponent({ height, width, icon, borderColor }: ComtainerRoundComponentProps) {
  return (
    <View
      style={{
        height,
        width,
        borderRadius: width,
        borderWidth: 1,
        borderColor,
        backgroundColor: AppColors.backgroundColor,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <MaterialIcons name={icon} size={50} color={MaterialColors.white} />
    </View>
  );
}
