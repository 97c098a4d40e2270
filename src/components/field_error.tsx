import { StyleSheet, Text } from 'react-native';

import { firstMessage, type Messages } from '../services/envelope';
import { MaterialColors } from '../utils/colors';

/** The field whose messages are shown: a form's declared field, or the member's name. */
export type FieldErrorProps = { messages: Messages | undefined | null; size?: number } & (
  | { field: { readonly message: string }; name?: never }
  | { name: string; field?: never }
);

/** The first message the service gave for one field, in red right under it. */
export function FieldError({ messages, field, name, size = 16 }: FieldErrorProps) {
  const message = firstMessage(messages, field ? field.message : (name ?? ''));
  if (!message) return null;
  return (
    <Text accessibilityRole="text" style={[styles.message, { fontSize: size }]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { color: MaterialColors.red, textAlign: 'left', alignSelf: 'stretch' },
});
