/*
 * Draws the multiline text input of the loss forms around a TextEditingController owned by the
 * caller. Typed text goes through write into the controller and returns to the input by
 * useControllerText, so the form can read the same text when it sends. The focus flag is the one
 * state kept here, and it changes nothing but the border.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';

import { useFieldDescription, type FieldMessages } from '../../../components/field_description';
import { useControllerText, type TextEditingController } from '../../../components/text_editing_controller';

import { formStyles } from './form_styles';

function write(controller: TextEditingController, value: string): void {
  controller.text = value;
}

/** The seven-line field where the user tells how the motorbike was lost. */
export function DescriptionField({
  controller,
  label,
  messages,
  field,
}: { controller: TextEditingController; label: string } & FieldMessages) {
  const text = useControllerText(controller);
  const { attach: attachField, props: fieldProps } = useFieldDescription({ messages, field }, label);
  // While false, the style array below holds false as its second entry, which React Native skips.
  // When true, multilineFocused comes last and its borderColor wins over that of multiline.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={attachField}
      {...fieldProps}
      multiline
      numberOfLines={7}
      value={text}
      onChangeText={(value) => write(controller, value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[formStyles.multiline, focused && formStyles.multilineFocused]}
    />
  );
}
