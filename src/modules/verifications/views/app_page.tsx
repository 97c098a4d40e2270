/*
 * Stacks an app bar over a body that takes the remaining height. The caller's `style` comes last
 * in the array, so a `backgroundColor` given there wins over both the white default and
 * `transparent`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppBar, PLAIN_TITLE } from '../../../components/app_bar';
import { MaterialColors } from '../../../utils/colors';

interface Props {
  title: string;
  children?: ReactNode;
  transparent?: boolean;
  style?: ViewStyle;
}

/** A page with a Material app bar and the usual back action. */
export function AppPage({ title, children, transparent = false, style }: Props) {
  return (
    <View style={[styles.page, { backgroundColor: transparent ? 'transparent' : MaterialColors.white }, style]}>
      <AppBar title={title} titleStyle={PLAIN_TITLE} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
