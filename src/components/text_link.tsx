import { Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TARGET, type TextLinkContract, type TextLinkProps } from './text_link.shared';

/** A line of link text; on devices a press is all it needs. */
export function TextLink({ label, onPress, style, textStyle }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={[styles.target, style]}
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
