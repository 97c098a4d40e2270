/*
 * Lays out an account page as a fixed app bar over a scrolling column, so the title stays visible
 * while the content moves.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar, PLAIN_TITLE, type AppBarTitleStyle } from '../../../components/app_bar';
import { AppColors } from '../../../utils/colors';

/**
 * Copies the plain title style and changes its weight, leaving the shared one as it is.
 */
const TITLE: AppBarTitleStyle = { ...PLAIN_TITLE, fontWeight: '500' };

/** An account page with a close icon and a title above a scrolling column. */
export function AppBarPage({ title, children }: { title: string; children: ReactNode }) {
  // The bottom inset is added to the padding: an inset of 34 gives 20 + 34 = 54.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <AppBar title={title} titleStyle={TITLE} leading="close" elevated={false} />
      <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

/**
 * On wide screens the column stops at 480 and is centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  content: { padding: 20 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
