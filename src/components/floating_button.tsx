import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import type { MaterialIconName } from './icon_name';
import MaterialIcons from './material_icon';

export interface FloatingButtonProps {
  /** What a screen reader announces. */
  label: string;
  icon: MaterialIconName;
  onPress: () => void;
  /** Written beside the icon: an extended button, white with the app colour, instead of the round coloured one. */
  text?: string;
  iconSize?: number;
  /** One of a column of round buttons: its shadow falls shorter. */
  stacked?: boolean;
  /** Where the caller places it: an absolute corner, a band of its own. */
  style?: StyleProp<ViewStyle>;
}

/** The app's floating action button, round or extended. */
export function FloatingButton({
  label,
  icon,
  onPress,
  text,
  iconSize = 24,
  stacked = false,
  style,
}: FloatingButtonProps) {
  if (text === undefined) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.round, stacked ? styles.stackedShadow : styles.shadow, style]}
      >
        <MaterialIcons name={icon} size={iconSize} color={MaterialColors.white} />
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.extended, pressed && styles.pressed, style]}
    >
      <MaterialIcons name={icon} size={iconSize} color={AppColors.backgroundColor} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  // Whole shadows, never split across styles: the web build turns each style's shadow props into one box-shadow.
  shadow: {
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  stackedShadow: {
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  extended: {
    minHeight: 56,
    paddingHorizontal: 20,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.backgroundColor2,
    boxShadow: `0px 3px 8px ${MaterialColors.black30}`,
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  text: { color: AppColors.backgroundColor, fontSize: 16, fontWeight: '500' },
});
