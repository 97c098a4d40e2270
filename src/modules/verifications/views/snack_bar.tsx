/*
 * Shows a message until its timer runs out, driven by `token` rather than by the message. Token 0
 * means nothing has been shown yet.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialColors } from '../../../utils/colors';

/** A transient message at the bottom of the screen; `token` changes to show it again. */
export function SnackBar({ message, token, duration = 4000 }: { message: string; token: number; duration?: number }) {
  // Holds the token whose time ran out, not a flag. After token 1 expires the bar is hidden; token
  // 2 differs from 1, so it shows at once, even with the same message.
  const [expired, setExpired] = useState(0);
  useEffect(() => {
    if (token === 0) return;
    const timer = setTimeout(() => setExpired(token), duration);
    return () => clearTimeout(timer);
  }, [token, duration]);
  if (token === 0 || expired === token) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: MaterialColors.snackbar,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: MaterialColors.white, fontSize: 14 },
});
