import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { AppColors, MaterialColors } from '../utils/colors';

import {
  DEFAULT_FIRST_DATE,
  DEFAULT_LAST_DATE,
  dayText,
  shownText,
  type DateFormFieldContract,
  type DateFormFieldProps,
} from './date_form_field.shared';
import { useFieldDescription } from './field_description';
import MaterialIcons from './material_icon';
import { OutlinedBox, fieldStyles } from './outlined_box';

export { dayText, type DateFormFieldProps } from './date_form_field.shared';

interface DateInput {
  value: string;
  showPicker?: () => void;
}

/**
 * Outlined date field; in a browser an invisible <input type="date"> over it is the picker, limited
 * to [firstDate, lastDate], while the field itself shows dd/MM/yyyy whatever the browser's locale.
 */
export function DateFormField({
  value,
  onChanged,
  label,
  firstDate = DEFAULT_FIRST_DATE,
  lastDate = DEFAULT_LAST_DATE,
  messages,
  field,
}: DateFormFieldProps) {
  const [focused, setFocused] = useState(false);
  const { attach: attachField, props: fieldProps } = useFieldDescription({ messages, field });
  return (
    <OutlinedBox borderColor={focused ? AppColors.backgroundColor : MaterialColors.black38} radius={0}>
      <MaterialIcons name="calendar-today" size={24} color={MaterialColors.black38} style={fieldStyles.icon} />
      <Text style={[fieldStyles.input, styles.text]}>{shownText(value)}</Text>
      <MaterialIcons name="event" size={24} color={MaterialColors.black38} style={styles.trailing} />
      <View style={StyleSheet.absoluteFill}>
        {unstable_createElement('input', {
          type: 'date',
          ref: attachField,
          'aria-label': label,
          'aria-invalid': fieldProps['aria-invalid'],
          'aria-describedby': fieldProps['aria-describedby'],
          min: dayText(firstDate),
          max: dayText(lastDate),
          value: value ? dayText(value) : '',
          onClick: (event: { currentTarget: DateInput }) => {
            try {
              event.currentTarget.showPicker?.();
            } catch {
              // Browsers without showPicker open their picker from the input itself.
            }
          },
          onChange: (event: { target: DateInput }) => {
            // An emptied or half-typed field reports nothing: only a whole day is a pick.
            if (/^\d{4}-\d{2}-\d{2}$/.test(event.target.value)) onChanged(event.target.value);
          },
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
          // While it has the focus the input shows itself, so that the digits typed are seen as they come.
          style: [styles.input, focused && styles.typing],
        })}
      </View>
    </OutlinedBox>
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: 24 },
  trailing: { marginRight: 12 },
  input: {
    // The padding it takes while typed in stays inside its width (an input's own sizing would add it).
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    opacity: 0,
    borderWidth: 0,
    padding: 0,
    margin: 0,
    cursor: 'pointer',
  },
  typing: {
    opacity: 1,
    paddingHorizontal: 48,
    fontSize: 16,
    color: MaterialColors.black87,
    backgroundColor: MaterialColors.white,
  },
});

// Both halves meet one contract: a drift between them fails the type check.
void ({ DateFormField } satisfies DateFormFieldContract);
