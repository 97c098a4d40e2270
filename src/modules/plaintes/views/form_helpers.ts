import type { JsonObject } from '../../../datas/models/json';
import { dateTimeFormat } from '../../../services/datetime_format';

export { oldText } from '../../../services/envelope';

export const MIN_DATE = new Date(2000, 0, 1);
export const MAX_DATE = new Date(2101, 0, 1);

/** The loss date a re-opened form sent last time, when it sent one. */
export function oldDate(oldData: JsonObject | undefined): Date | undefined {
  const value = oldData?.date_perte;
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return dateTimeFormat(value);
  } catch {
    // A previous value the service echoed back unreadable leaves the field empty.
    return undefined;
  }
}

/** The picked day ("yyyy-MM-dd") as the local date the form keeps. */
export function pickedDate(text: string): Date {
  return dateTimeFormat(text);
}
