/*
 * Shows a message for a limited time, driven by `token`: 0 shows nothing, and a new value
 * announces the message and starts a timer. When the timer ends, that token is remembered as
 * expired and the bar disappears.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inEnglish } from '../../../components/lang';
import { announce } from '../../../ui/announce';
import { MaterialColors } from '../../../utils/colors';

interface SnackBarProps {
  message: string;
  token: number;
  duration?: number;
  /** The message is English words. */
  english?: boolean;
}

/** A transient message at the bottom of the screen, said once when shown; `token` changes to show it again. */
export function SnackBar({ message, token, duration = 4000, english = false }: SnackBarProps) {
  // Holds the expired token, not a flag: after token 1 expires, token 2 differs from it and shows
  // at once, with nothing to reset.
  const [expired, setExpired] = useState(0);
  useEffect(() => {
    if (token === 0) return;
    announce(message);
    const timer = setTimeout(() => setExpired(token), duration);
    // Cancels the previous timer, so a message replaced after 3 s leaves its successor the full
    // duration.
    return () => clearTimeout(timer);
  }, [token, duration, message]);
  if (token === 0 || expired === token) return null;
  return (
    <View style={styles.bar}>
      <Text style={styles.text} {...(english ? inEnglish : {})}>
        {message}
      </Text>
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
