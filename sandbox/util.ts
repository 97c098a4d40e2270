// Small helpers shared by the sandbox routes.

/** A field of a parsed form body as text ("" stands for absent; repeated fields keep the first). */
export function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the sandbox's local time, the shape the app's date reader accepts. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function now(): string {
  return formatDateTime(new Date());
}

const DATE_INPUT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** Reads a date sent by the app ("2024-03-05 00:00:00.000", "2024-03-05", ISO); null when it is not one. */
export function parseDateInput(text: string): string | null {
  const m = DATE_INPUT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return formatDateTime(date);
}

/** Plates and chassis numbers compare without case, blanks or dashes ("ab-1234 rb" is "AB1234RB"). */
export function normaliseReference(text: string): string {
  return text.toUpperCase().replace(/[^0-9A-Z]/g, '');
}

/** The telephone as typed, without the blanks, dots and dashes people put between digit groups. */
export function normaliseTelephone(text: string): string {
  return text.replace(/[\s.\-()]/g, '');
}

export const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
