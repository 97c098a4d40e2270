/*
 * Renders whatever message the snackbar store holds and passes back to it where the bar sits. A
 * store change re-renders the host, whose effects announce the message; once laid out, the bar is
 * measured in window coordinates and its top edge stored through setSnackbarTop. That top goes
 * back to null when the message goes or the host unmounts.
 */
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import MaterialIcons from '../components/material_icon';
import { currentSnackbar, dismissSnackbar, setSnackbarTop, subscribeSnackbar } from '../services/snackbar_message';
import { MaterialColors } from '../utils/colors';

import { announce } from './announce';

/** Draws the current snackbar at the bottom of the app, over every screen; mounted once, beside the banner host. */
export function SnackbarHost() {
  const snackbar = useSyncExternalStore(subscribeSnackbar, currentSnackbar, currentSnackbar);
  // Read from the context, which may be null, so the host also renders without a provider: the bar
  // then sits at 0 + 16, against 34 + 16 = 50 with a bottom inset of 34.
  const insets = useContext(SafeAreaInsetsContext);
  const bar = useRef<View>(null);
  useEffect(() => {
    if (!snackbar) setSnackbarTop(null);
  }, [snackbar]);
  // Unmounting with a message still up does not run the effect above, so this cleanup clears the
  // top.
  useEffect(() => () => setSnackbarTop(null), []);
  useEffect(() => {
    // Said once, in one way: the page's live region on the web, an announcement on devices.
    if (snackbar) announce(snackbar.message);
  }, [snackbar]);
  if (!snackbar) return null;
  return (
    <View
      ref={bar}
      onLayout={() => bar.current?.measureInWindow((_x, y) => setSnackbarTop(y))}
      style={[styles.bar, { bottom: (insets?.bottom ?? 0) + 16 }]}
      testID="snackbar"
    >
      <Text style={styles.text}>{snackbar.message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={dismissSnackbar} style={styles.close}>
        <MaterialIcons name="close" size={20} color={MaterialColors.white} />
      </Pressable>
    </View>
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
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: MaterialColors.snackbar,
  },
  text: { flex: 1, color: MaterialColors.white, fontSize: 15, paddingVertical: 10 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
