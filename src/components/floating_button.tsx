import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { snackbarTop, subscribeSnackbarTop } from '../services/snackbar_message';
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
  /** One of a `FloatingColumn`: its shadow falls shorter, and the column steps above the snackbar as a whole. */
  stacked?: boolean;
  /** Where the caller places it: an absolute corner, a band of its own. */
  style?: StyleProp<ViewStyle>;
}

/** Gap kept between a floating button and the snackbar it stepped above. */
const ABOVE_SNACKBAR = 8;

/** How far up the button must move so that the snackbar shown at `top` does not cover it (0 when none is shown). */
function useSnackbarLift(button: RefObject<View | null>): number {
  const top = useSyncExternalStore(subscribeSnackbarTop, snackbarTop, snackbarTop);
  // The lift belongs to the snackbar it was measured against; none shown (or a new one not measured yet) is 0.
  const [measured, setMeasured] = useState<{ top: number; lift: number } | null>(null);
  useEffect(() => {
    if (top === null) return;
    let live = true;
    button.current?.measureInWindow((_x, y, _width, height) => {
      if (!live) return;
      // Measured at rest: until this snackbar is measured against, the button is not raised.
      setMeasured({ top, lift: Math.max(0, y + height + ABOVE_SNACKBAR - top) });
    });
    return () => {
      live = false;
    };
  }, [top, button]);
  return top !== null && measured?.top === top ? measured.lift : 0;
}

/** The app's floating action button, round or extended; it steps above the snackbar while one would cover it. */
export function FloatingButton({
  label,
  icon,
  onPress,
  text,
  iconSize = 24,
  stacked = false,
  style,
}: FloatingButtonProps) {
  const button = useRef<View>(null);
  const own = useSnackbarLift(button);
  const lift = stacked ? 0 : own;
  const raised = lift > 0 ? { transform: [{ translateY: -lift }] } : null;
  if (text === undefined) {
    return (
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.round, stacked ? styles.stackedShadow : styles.shadow, style, raised]}
      >
        <MaterialIcons name={icon} size={iconSize} color={MaterialColors.white} />
      </Pressable>
    );
  }
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.extended, pressed && styles.pressed, style, raised]}
    >
      <MaterialIcons name={icon} size={iconSize} color={AppColors.backgroundColor} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** A column of stacked floating buttons, placed by the caller; it steps above the snackbar in one piece. */
export function FloatingColumn({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const column = useRef<View>(null);
  const lift = useSnackbarLift(column);
  return (
    <View ref={column} style={[style, lift > 0 ? { transform: [{ translateY: -lift }] } : null]}>
      {children}
    </View>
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
