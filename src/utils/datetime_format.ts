// A Date carries no zone: the ones read with "Z" or an offset are remembered, so they go back out in UTC.
const utcDates = new WeakSet<Date>();

/** Whether the date was read from a text in UTC or with an offset (and is written back in UTC). */
export function isUtc(date: Date): boolean {
  return utcDates.has(date);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses a date or date-time text from the service (ISO 8601). With "Z" or an
 * offset the result is a UTC date-time (see `isUtc`); without one it is local time.
 */
export function dateTimeFormat(value: unknown): Date {
  if (typeof value !== 'string')
    throw new TypeError(`Expected a date-time text, got ${value === null ? 'null' : typeof value}`);
  const m = ISO.exec(value.trim());
  if (!m) throw new RangeError(`Invalid date-time text: ${value}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date-time text: ${value}`);
  }
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetMins = Number(digits.slice(2) || '0');
      if (offsetHours > 23 || offsetMins > 59) throw new RangeError(`Invalid date-time text: ${value}`);
      offsetMinutes = sign * (offsetHours * 60 + offsetMins);
    }
    // setUTCFullYear: Date.UTC would read years 0-99 as 1900-1999.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day) throw new RangeError(`Invalid date-time text: ${value}`);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
    utcDates.add(date);
  } else {
    // setFullYear: the Date constructor would read years 0-99 as 1900-1999.
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day || date.getMonth() !== month - 1)
      throw new RangeError(`Invalid date-time text: ${value}`);
  }
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Calendar and clock fields of the date: UTC ones for a UTC date-time, local ones otherwise. */
function fields(date: Date) {
  const utc = isUtc(date);
  return {
    utc,
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    hours: utc ? date.getUTCHours() : date.getHours(),
    minutes: utc ? date.getUTCMinutes() : date.getMinutes(),
    seconds: utc ? date.getUTCSeconds() : date.getSeconds(),
    ms: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
  };
}

/**
 * The text form a request carries for a date: "2024-03-05 00:00:00.000" for a local date (a picked day is local
 * midnight), "2024-03-05 00:00:00.000Z" for a UTC date-time, so the service gets back the instant it sent.
 */
export function formatRequestDate(date: Date): string {
  const f = fields(date);
  return (
    `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ` +
    `${pad(f.hours)}:${pad(f.minutes)}:${pad(f.seconds)}.${pad(f.ms, 3)}${f.utc ? 'Z' : ''}`
  );
}

/** "dd/MM/yyyy", as the forms and the certificate show a date (the UTC day of a UTC date-time). */
export function formatDisplayDate(date: Date): string {
  const f = fields(date);
  return `${pad(f.day)}/${pad(f.month)}/${pad(f.year, 4)}`;
}
