/*
 * Draws a button whose busy state belongs to the caller: isLoading decides at once whether a press
 * gets through, what is drawn inside and what screen readers are told. Nothing here sets it, so it
 * stays busy until the caller renders it with false.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import { ProgressRing } from './progress_ring';

export interface ButtonComponentProps {
  label: string;
  onPressed: () => void;
  /**
   * Must turn false after a failure too, or the button stays disabled.
   */
  isLoading: boolean;
}

/** Full-width primary button; while busy it is disabled and shows a ring instead of its label. */
export function ButtonComponent({ label, onPressed, isLoading }: ButtonComponentProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      aria-busy={isLoading}
      disabled={isLoading}
      onPress={isLoading ? undefined : onPressed}
      style={styles.button}
    >
      {isLoading ? (
        <ProgressRing size={20} strokeWidth={2} color={MaterialColors.white} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The 20-pixel ring fits well within minHeight 50, so swapping it for a one-line label does not
 * change the height.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    width: '100%',
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: { color: MaterialColors.white, fontSize: 17, fontWeight: '400', textAlign: 'center' },
});
