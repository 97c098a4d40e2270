/*
 * Puts its children in a scroll view, inside a column that takes the full width up to 480 and is
 * centred beyond that.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../utils/colors';

/** The one scrolling column of an account screen, clear of the status bar and the home indicator. */
export function ScrollPage({ children, centered = true }: { children: ReactNode; centered?: boolean }) {
  // Added to a base padding of 20: a top inset of 44 gives 64, and an inset of 0 leaves 20.
  const insets = useSafeAreaInsets();
  // With "handled", a tap on a button while the keyboard is open presses the button instead of
  // only closing the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        centered && styles.centered,
        { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

/**
 * flexGrow makes short content as tall as the page, which gives centered spare height to work
 * with, while long content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  centered: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
