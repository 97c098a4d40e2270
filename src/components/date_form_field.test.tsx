/*
 * Presses the date field, then reads the limits and start date given to the native picker and
 * calls its callbacks by hand, since no real picker is drawn here. Both ways out, a picked day and
 * a dismissal, must take the picker off the screen.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { DateFormField } from './date_form_field';

describe('DateFormField', () => {
  it('opens a picker limited to 2000-01-01..2101-01-01 and reports the picked day as yyyy-MM-dd', async () => {
    const onChanged = jest.fn();
    const user = userEvent.setup();
    render(<DateFormField label="Date d'acquisition" value={new Date(2024, 2, 5)} onChanged={onChanged} />);
    expect(screen.getByText('05/03/2024')).toBeTruthy();
    // The day shown is part of the field's name.
    await user.press(screen.getByRole('button', { name: "Date d'acquisition, 05/03/2024" }));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props.minimumDate).toEqual(new Date(2000, 0, 1));
    expect(picker.props.maximumDate).toEqual(new Date(2101, 0, 1));
    // Only the second argument counts, the event's zero timestamp being ignored. Months start at
    // 0, so (2023, 11, 31) is reported as "2023-12-31".
    act(() => picker.props.onValueChange({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2023, 11, 31)));
    expect(onChanged).toHaveBeenCalledWith('2023-12-31');
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });

  it('starts the picker inside the limits when there is no date yet', async () => {
    const user = userEvent.setup();
    // With no value the picker would start today; that is past this lastDate, so startDate falls
    // back to 2001-01-01.
    render(<DateFormField label="Date" value={null} onChanged={jest.fn()} lastDate={new Date(2001, 0, 1)} />);
    await user.press(screen.getByRole('button', { name: 'Date' }));
    expect(screen.UNSAFE_getByType(DateTimePicker).props.value).toEqual(new Date(2001, 0, 1));
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onDismiss());
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });
});
