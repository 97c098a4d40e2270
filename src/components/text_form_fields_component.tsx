/*
 * Draws a captioned text input whose content lives in a controller owned by the form, not in the
 * component. Typing goes to the controller, which notifies its subscribers, and the resulting
 * redraw feeds the new text back to the input. The only state kept here is focus, which drives the
 * look of the box.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import { useFieldDescription, type FieldMessages } from './field_description';
import type { MaterialIconName } from './icon_name';
import MaterialIcons from './material_icon';
import { FieldCaption, OutlinedBox, fieldStyles, submitsForm } from './outlined_box';
import { useControllerText, type TextEditingController } from './text_editing_controller';

export interface TextFormFieldsComponentProps extends FieldMessages {
  label: string;
  icon: MaterialIconName;
  /**
   * Must be the same object from one render to the next: a fresh controller would start from its
   * own text and drop what was typed.
   */
  controller: TextEditingController;
  /** The form's sending, run by Enter (a phone keyboard's "Go" key) in the form's last field. */
  onSubmit?: () => void;
}

/** Captioned single-line text field bound to the form's controller; no hint, no validation. */
export function TextFormFieldsComponent({
  label,
  icon,
  controller,
  messages,
  field,
  onSubmit,
}: TextFormFieldsComponentProps) {
  // Subscribing, instead of reading `controller.text` directly, is what makes a `clear()` or an
  // assignment by the form show up in the input.
  const text = useControllerText(controller);
  const { attach: attachField, props: fieldProps } = useFieldDescription({ messages, field }, label);
  // Focus changes the border colour and is also passed to the box; it never touches the text.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.column}>
      <FieldCaption text={label} />
      <OutlinedBox borderColor={focused ? AppColors.focusOutline : MaterialColors.outline} radius={4} focused={focused}>
        <MaterialIcons name={icon} size={24} color={AppColors.inputColor} style={fieldStyles.icon} />
        <TextInput
          ref={attachField}
          {...fieldProps}
          value={text}
          onChangeText={(value) => controller.setText(value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          {...submitsForm(onSubmit)}
          style={fieldStyles.input}
        />
      </OutlinedBox>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
