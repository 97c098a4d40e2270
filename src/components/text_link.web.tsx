import type { KeyboardEvent } from 'react';
import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { MIN_TARGET, type TextLinkContract, type TextLinkProps } from './text_link.shared';

/**
 * A link the keyboard can follow: with an address it is an `<a href>` whose Enter the browser turns into a click;
 * without one, Enter is handled here (react-native-web fires neither for a role-link `div`).
 */
export function TextLink({ label, onPress, href, style, textStyle }: TextLinkProps) {
  const press = (event?: GestureResponderEvent) => {
    // The app opens the route itself; the browser must not load the address.
    event?.preventDefault?.();
    onPress();
  };
  // Props react-native-web reads and React Native's types do not list.
  const web: Record<string, unknown> = href
    ? { href }
    : {
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onPress();
        },
      };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={press}
      style={[styles.target, style]}
      {...web}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
});

// Both halves meet one contract: a drift between them fails the type check.
void ({ TextLink } satisfies TextLinkContract);
