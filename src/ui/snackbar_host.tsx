/*
 * Subscribes to the message service and renders its current snackbar, or nothing when there is
 * none. While a bar is drawn, its measured top edge is reported back to the service; the edge is
 * reset to null when the message goes or the host unmounts.
 */
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, type View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentSnackbar, dismissSnackbar, setSnackbarTop, subscribeSnackbar } from '../services/snackbar_message';
import { MaterialColors } from '../utils/colors';

/** Draws the current snackbar at the bottom of the app, over every screen; mounted once, beside the banner host. */
export function SnackbarHost() {
  const snackbar = useSyncExternalStore(subscribeSnackbar, currentSnackbar, currentSnackbar);
  // Read straight from the context because useSafeAreaInsets throws without a provider; here a
  // missing one counts as an inset of 0. An inset of 34 puts the bar 50 above the bottom edge.
  const insets = useContext(SafeAreaInsetsContext);
  const bar = useRef<View>(null);
  useEffect(() => {
    if (!snackbar) setSnackbarTop(null);
  }, [snackbar]);
  // Kept apart from the effect above: with no dependencies its cleanup runs at unmount, not at
  // each change of message.
  useEffect(() => () => setSnackbarTop(null), []);
  useEffect(() => {
    // The web reads the live region; devices are told.
    if (snackbar && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(snackbar.message);
  }, [snackbar]);
  if (!snackbar) return null;
  // onLayout reports a position relative to the parent, so the top edge is measured in window
  // coordinates instead.
  return (
    <Pressable
      ref={bar}
      onLayout={() => bar.current?.measureInWindow((_x, y) => setSnackbarTop(y))}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={snackbar.message}
      accessibilityHint="Touchez pour fermer"
      onPress={dismissSnackbar}
      style={[styles.bar, { bottom: (insets?.bottom ?? 0) + 16 }]}
      testID="snackbar"
    >
      <Text style={styles.text}>{snackbar.message}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 6,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: MaterialColors.snackbar,
  },
  text: { color: MaterialColors.white, fontSize: 15 },
});
