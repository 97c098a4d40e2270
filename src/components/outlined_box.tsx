import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialColors } from '../utils/colors';

import { noFocusRing } from './no_focus_ring';

/** Caption above a field, as every form field of the kit shows it. */
export function FieldCaption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

export interface OutlinedBoxProps {
  borderColor: string;
  radius: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The outline drawn around a field's content. */
export function OutlinedBox({ borderColor, radius, children, style }: OutlinedBoxProps) {
  // The caller's `style` comes last, so it can override the border colour and radius given as
  // props.
  return <View style={[styles.box, { borderColor, borderRadius: radius }, style]}>{children}</View>;
}

export const fieldStyles = StyleSheet.create({
  input: {
    flex: 1,
    // A browser's input is some 20 characters wide at least: it shrinks to share a narrow box with its icons.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: MaterialColors.black87,
    ...noFocusRing,
  },
  icon: { marginLeft: 12 },
  trailing: { marginRight: 4 },
});

const styles = StyleSheet.create({
  caption: { color: MaterialColors.black54, fontSize: 15, marginBottom: 6 },
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    backgroundColor: MaterialColors.transparent,
  },
});
