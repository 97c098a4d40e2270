import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MaterialColors } from '../utils/colors';

import { useFieldDescription, type FieldMessages } from './field_description';
import MaterialIcons from './material_icon';
import { FieldCaption, OutlinedBox, fieldStyles, submitsForm } from './outlined_box';
import { useControllerText, type TextEditingController } from './text_editing_controller';

export interface PasswordFormComponentProps extends FieldMessages {
  label: string;
  controller: TextEditingController;
  obscure: boolean;
  /** The form's sending, run by Enter (a phone keyboard's "Go" key) when this is the form's last field. */
  onSubmit?: () => void;
}

/**
 * Captioned password field with a show/hide eye.
 * The flip belongs to one configuration: a redraw of the enclosing form hands in new props and `obscure` applies again.
 */
export function PasswordFormComponent(props: PasswordFormComponentProps) {
  const { label, controller, obscure, messages, field } = props;
  const text = useControllerText(controller);
  const { attach: attachField, props: fieldProps } = useFieldDescription({ messages, field }, label);
  const [focused, setFocused] = useState(false);
  // The props object the eye was flipped for; our own redraws keep it, a parent redraw brings a new one.
  const [flippedFor, setFlippedFor] = useState<PasswordFormComponentProps | null>(null);
  const flipped = flippedFor === props;
  const hidden = flipped ? !obscure : obscure;

  return (
    <View style={styles.column}>
      <FieldCaption text={label} />
      <OutlinedBox borderColor={focused ? MaterialColors.black : MaterialColors.outline} radius={2} focused={focused}>
        <MaterialIcons name="lock" size={24} color={MaterialColors.black38} style={fieldStyles.icon} />
        <TextInput
          ref={attachField}
          {...fieldProps}
          value={text}
          onChangeText={(value) => controller.setText(value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={hidden}
          {...submitsForm(props.onSubmit)}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          style={fieldStyles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          onPress={() => setFlippedFor(flipped ? null : props)}
          style={[fieldStyles.trailing, styles.eye]}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={24} color={MaterialColors.black38} />
        </Pressable>
      </OutlinedBox>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  eye: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
