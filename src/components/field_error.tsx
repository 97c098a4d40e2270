import { StyleSheet, Text } from 'react-native';

import { firstMessage, type Messages } from '../services/envelope';
import { MaterialColors } from '../utils/colors';

import { useMessageId } from './field_description';

export interface FieldErrorProps {
  messages: Messages | undefined | null;
  /** The form's declared field: its member of the messages map. */
  field: { readonly message: string };
  size?: number;
}

/** The first message the service gave for one field, in red right under it. */
export function FieldError({ messages, field, size = 16 }: FieldErrorProps) {
  const message = firstMessage(messages, field.message);
  // The field's input points at this text as its description.
  const id = useMessageId(field);
  if (!message) return null;
  return (
    <Text accessibilityRole="text" nativeID={id} style={[styles.message, { fontSize: size }]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { color: MaterialColors.red, textAlign: 'left', alignSelf: 'stretch' },
});
