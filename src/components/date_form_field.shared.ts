import type { ReactElement } from 'react';

import { formatDisplayDate } from '../utils/datetime_format';

import type { FieldMessages } from './field_description';

export interface DateFormFieldProps extends FieldMessages {
  /** The date shown, or none. */
  value: Date | null | undefined;
  /** Told the picked day as "yyyy-MM-dd" text. */
  onChanged: (text: string) => void;
  /** Accessible name of the field (its caption). */
  label: string;
  firstDate?: Date;
  lastDate?: Date;
}

/** What each platform's half of date_form_field provides. */
export interface DateFormFieldContract {
  DateFormField: (props: DateFormFieldProps) => ReactElement;
}

export const DEFAULT_FIRST_DATE = new Date(2000, 0, 1);
export const DEFAULT_LAST_DATE = new Date(2101, 0, 1);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a local date: what the field reports and what an <input type="date"> holds. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function shownText(value: Date | null | undefined): string {
  return value ? formatDisplayDate(value) : '';
}

/** What a screen reader hears: the caption, then the day chosen, if any. */
export function namedWithDay(label: string, value: Date | null | undefined): string {
  return value ? `${label}, ${shownText(value)}` : label;
}

/** The picker needs a date to start on: the value, else today, kept inside the limits. */
export function startDate(value: Date | null | undefined, first: Date, last: Date): Date {
  const start = value ?? new Date();
  if (start < first) return first;
  if (start > last) return last;
  return start;
}
