import { useState } from 'react';
import { TextInput } from 'react-native';

import { useControllerText, type TextEditingController } from '../../../components/text_editing_controller';

import { formStyles } from './form_styles';

function write(controller: TextEditingController, value: string): void {
  controller.text = value;
}

/** The seven-line field where the user tells how the motorbike was lost. */
export function DescriptionField({ controller, label }: { controller: TextEditingController; label: string }) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel={label}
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
