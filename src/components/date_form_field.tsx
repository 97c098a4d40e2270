import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import {
  DEFAULT_FIRST_DATE,
  DEFAULT_LAST_DATE,
  dayText,
  namedWithDay,
  shownText,
  startDate,
  type DateFormFieldContract,
  type DateFormFieldProps,
} from './date_form_field.shared';
import { useFieldDescription } from './field_description';
import MaterialIcons from './material_icon';
import { OutlinedBox, fieldStyles } from './outlined_box';

export { dayText, type DateFormFieldProps } from './date_form_field.shared';

/** Outlined date field that opens the platform's date picker, limited to [firstDate, lastDate]. */
export function DateFormField({
  value,
  onChanged,
  label,
  firstDate = DEFAULT_FIRST_DATE,
  lastDate = DEFAULT_LAST_DATE,
  messages,
  field,
}: DateFormFieldProps) {
  const [open, setOpen] = useState(false);
  const { attach: attachField, props: fieldProps } = useFieldDescription(
    { messages, field },
    namedWithDay(label, value),
  );
  return (
    <>
      <Pressable ref={attachField} {...fieldProps} accessibilityRole="button" onPress={() => setOpen(true)}>
        <OutlinedBox borderColor={open ? AppColors.focusOutline : MaterialColors.outline} radius={0} focused={open}>
          <MaterialIcons name="calendar-today" size={24} color={MaterialColors.black38} style={fieldStyles.icon} />
          <Text style={[fieldStyles.input, styles.text]}>{shownText(value)}</Text>
          <MaterialIcons name="event" size={24} color={MaterialColors.black38} style={styles.trailing} />
        </OutlinedBox>
      </Pressable>
      {open && (
        <DateTimePicker
          mode="date"
          value={startDate(value, firstDate, lastDate)}
          minimumDate={firstDate}
          maximumDate={lastDate}
          onValueChange={(_event, date) => {
            setOpen(false);
            onChanged(dayText(date));
          }}
          onDismiss={() => setOpen(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  text: { textAlignVertical: 'center' },
  trailing: { marginRight: 12 },
});

// Both halves meet one contract: a drift between them fails the type check.
void ({ DateFormField } satisfies DateFormFieldContract);
