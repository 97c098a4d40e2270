const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses a date or date-time text from the service (ISO 8601). With "Z" or an
 * offset the instant is UTC-based; without one it is local time.
 */
export function dateTimeFormat(value: unknown): Date {
  if (typeof value !== 'string') throw new TypeError(`Expected a date-time text, got ${value === null ? 'null' : typeof value}`);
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
  } else {
    // setFullYear: the Date constructor would read years 0-99 as 1900-1999.
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day || date.getMonth() !== month - 1) throw new RangeError(`Invalid date-time text: ${value}`);
  }
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The text form a request carries for a date: "2024-03-05 00:00:00.000", local time. */
export function formatRequestDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "dd/MM/yyyy", as the forms and the certificate show a date. */
export function formatDisplayDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}
