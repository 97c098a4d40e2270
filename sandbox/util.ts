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
  if (text.length > 40) return null;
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

/**
 * The number as dialled inside Benin: digits only, without the country code ("+229", "00229" or "229" before a
 * national number of 8 or 10 digits). Two accounts never share it, so it names one person.
 */
export function nationalNumber(text: string): string {
  const digits = text.replace(/\D/g, '');
  const withoutCode = /^(?:00)?229(\d{8}|\d{10})$/.exec(digits);
  return withoutCode ? withoutCode[1] : digits;
}

export const EMAIL_MAX = 254;

/**
 * One "@" between a non-empty local part and a domain holding a dot with text on both sides, no blank
 * anywhere. A single pass over the text: a backtracking pattern here froze the service on long input.
 */
export function isEmail(text: string): boolean {
  if (text.length === 0 || text.length > EMAIL_MAX) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  for (let i = 0; i < text.length; i += 1) if (/\s/.test(text[i])) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

/** A lookup table keyed by what clients send: no inherited member ("toString", "__proto__") reads as an entry. */
export function table<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}

/** Longest text accepted per form field, checked before any other rule; file contents are bounded by the body limit. */
export const FIELD_LIMITS = table<[number, string]>({
  email: [EMAIL_MAX, "L'adresse e-mail ne doit pas dépasser 254 caractères"],
  nom: [100, 'Le nom ne doit pas dépasser 100 caractères'],
  prenoms: [100, 'Les prénoms ne doivent pas dépasser 100 caractères'],
  nom_bien: [100, 'Le nom de la moto ne doit pas dépasser 100 caractères'],
  sexe: [20, 'Le sexe choisi est trop long'],
  telephone: [32, 'Le numéro de téléphone ne doit pas dépasser 32 caractères'],
  username: [32, 'Le numéro de téléphone ne doit pas dépasser 32 caractères'],
  password: [128, 'Le mot de passe ne doit pas dépasser 128 caractères'],
  password_confirmation: [128, 'La confirmation ne doit pas dépasser 128 caractères'],
  code: [16, 'Le code saisi est trop long'],
  num_plaque: [32, 'Le numéro de plaque ne doit pas dépasser 32 caractères'],
  numero_plaque: [32, 'Le numéro de plaque ne doit pas dépasser 32 caractères'],
  num_chassis: [32, 'Le numéro de chassis ne doit pas dépasser 32 caractères'],
  numero_chassis: [32, 'Le numéro de chassis ne doit pas dépasser 32 caractères'],
  // A few paragraphs of circumstances; the certificate page has room for no more.
  description: [2000, 'La description ne doit pas dépasser 2000 caractères'],
  date_acquisition: [40, "La date d'acquisition n'est pas valide"],
  date_perte: [40, "La date de perte n'est pas valide"],
  filename: [200, 'Le nom du fichier ne doit pas dépasser 200 caractères'],
  extension: [16, "L'extension du fichier est trop longue"],
});
/** Fields that carry a Base64 file: bounded by the body and upload limits instead. */
export const FILE_FIELDS = new Set(['file', 'attestation']);
export const OTHER_FIELD_MAX = 256;

/** Names are one line: no tab or line break either. */
const NAME_FIELDS = new Set(['nom', 'prenoms', 'nom_bien']);

/**
 * True when the text holds a C0 control other than tab and line breaks (all of them in a name), DEL, a C1 control,
 * or a mark that changes the direction of the text around it (a name could then display as another).
 */
function hasControl(text: string, oneLine: boolean): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 32 && (oneLine || (c !== 9 && c !== 10 && c !== 13))) return true;
    if (c >= 127 && c <= 159) return true;
    if (c === 0x061c || c === 0x200e || c === 0x200f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069))
      return true;
  }
  return false;
}

/** The first field of a form body that is too long or holds control characters, with its message; null when all fit. */
export function badField(body: unknown): [string, string] | null {
  if (typeof body !== 'object' || body === null) return null;
  for (const [name, raw] of Object.entries(body as Record<string, unknown>)) {
    if (FILE_FIELDS.has(name)) continue;
    const label = name.slice(0, 40);
    const [max, message] = FIELD_LIMITS[name] ?? [OTHER_FIELD_MAX, `Le champ ${label} est trop long`];
    const values = (Array.isArray(raw) ? raw : [raw]).filter((value): value is string => typeof value === 'string');
    if (values.some((value) => value.length > max)) return [label, message];
    if (values.some((value) => hasControl(value, NAME_FIELDS.has(name))))
      return [label, 'Ce champ contient des caractères non autorisés'];
  }
  return null;
}

/** A plain byte view: the installed Node typings and TypeScript disagree on Buffer's typed-array shape. */
export function view(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
