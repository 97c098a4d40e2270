import { StyleSheet } from 'react-native';

import { noFocusRing } from '../../../components/no_focus_ring';
import { AppColors, MaterialColors } from '../../../utils/colors';

/** Layout shared by the complaint and certificate forms. */
export const formStyles = StyleSheet.create({
  body: { padding: 20, gap: 12, alignItems: 'stretch' },
  badge: { alignItems: 'center' },
  multiline: {
    minHeight: 150,
    borderWidth: 1,
    borderColor: MaterialColors.black38,
    borderRadius: 4,
    padding: 10,
    fontSize: 16,
    textAlignVertical: 'top',
    color: MaterialColors.black87,
    ...noFocusRing,
  },
  multilineFocused: { borderColor: AppColors.backgroundColor },
});
