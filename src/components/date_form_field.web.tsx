import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { AppColors, MaterialColors } from '../utils/colors';

import { DEFAULT_FIRST_DATE, DEFAULT_LAST_DATE, dayText, type DateFormFieldProps } from './date_form_field.shared';
import { OutlinedBox, fieldStyles } from './outlined_box';

export { dayText, type DateFormFieldProps } from './date_form_field.shared';

/** Outlined date field; in a browser the native <input type="date"> is the picker, limited to [firstDate, lastDate]. */
export function DateFormField({
  value,
  onChanged,
  label,
  firstDate = DEFAULT_FIRST_DATE,
  lastDate = DEFAULT_LAST_DATE,
}: DateFormFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <OutlinedBox borderColor={focused ? AppColors.backgroundColor : MaterialColors.black38} radius={0}>
      <MaterialIcons name="calendar-today" size={24} color={MaterialColors.black38} style={fieldStyles.icon} />
      {unstable_createElement('input', {
        type: 'date',
        'aria-label': label,
        min: dayText(firstDate),
        max: dayText(lastDate),
        value: value ? dayText(value) : '',
        onChange: (event: { target: { value: string } }) => {
          // An emptied or half-typed field reports nothing: only a whole day is a pick.
          if (/^\d{4}-\d{2}-\d{2}$/.test(event.target.value)) onChanged(event.target.value);
        },
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        style: styles.input,
      })}
    </OutlinedBox>
  );
}

const styles = StyleSheet.create({
  input: {
    ...StyleSheet.flatten(fieldStyles.input),
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontFamily: 'inherit',
  },
});
