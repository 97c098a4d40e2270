// The native module behind @react-native-community/datetimepicker's Android dialog (the library's JavaScript runs on
// top): open() shows the system's date dialog and answers once the user sets a day (a timestamp at the time of day
// of the value shown) or dismisses it; only days between the minimum and maximum dates can be set.
import { phone } from '../phone';

interface OpenOptions {
  value: number;
  minimumDate?: number;
  maximumDate?: number;
}

export const NativeModuleDatePicker = {
  open(options: OpenOptions): Promise<{ action: string; timestamp?: number; utcOffset?: number }> {
    if (phone().dateDialog) throw new Error('A date dialog is already showing');
    return new Promise((resolve) => {
      phone().dateDialog = {
        value: options.value,
        minimumDate: options.minimumDate,
        maximumDate: options.maximumDate,
        answer: (result) => {
          phone().dateDialog = null;
          resolve(result);
        },
      };
    });
  },
  async dismiss(): Promise<boolean> {
    const dialog = phone().dateDialog;
    if (!dialog) return false;
    dialog.answer({ action: 'dismissedAction' });
    return true;
  },
};

/** The user sets this day (year, month 1-12, day) in the open dialog. */
export function setDay(year: number, month: number, day: number): void {
  const dialog = phone().dateDialog;
  if (!dialog) throw new Error('No date dialog is showing');
  const shown = new Date(dialog.value);
  const picked = new Date(year, month - 1, day, shown.getHours(), shown.getMinutes(), shown.getSeconds());
  const startOfDay = (ms: number) => new Date(new Date(ms).toDateString()).getTime();
  if (dialog.minimumDate !== undefined && picked.getTime() < startOfDay(dialog.minimumDate)) {
    throw new Error(`The dialog does not offer ${picked.toDateString()}: before its first day`);
  }
  if (dialog.maximumDate !== undefined && startOfDay(picked.getTime()) > dialog.maximumDate) {
    throw new Error(`The dialog does not offer ${picked.toDateString()}: after its last day`);
  }
  dialog.answer({ action: 'dateSetAction', timestamp: picked.getTime(), utcOffset: -picked.getTimezoneOffset() });
}
