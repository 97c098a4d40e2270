/**
 * The app's one way to write a console line. Every line is masked here, once: bearer tokens and
 * passwords never reach the console. Lines that may carry personal data (answers of the service, typed
 * values, names, phone numbers, e-mails) are written by development builds only: a release build
 * (`__DEV__` false, set by the bundler) drops them and keeps the plain ones (fixed texts, error causes).
 */

/** The texts of the bearer tokens in use: masked wherever they appear, not only in a "token" member. */
const secrets = new Set<string>();
const MAX_SECRETS = 8;

/** Makes a secret text (a bearer token) masked in every later line. */
export function registerSecret(secret: string | undefined | null): void {
  if (!secret || secrets.has(secret)) return;
  secrets.add(secret);
  // Tokens of earlier sessions are not kept for ever.
  if (secrets.size > MAX_SECRETS) secrets.delete(secrets.values().next().value as string);
}

/** Masks JSON "token" and password members, bearer credentials and the registered secrets. */
export function mask(text: string, extra: readonly string[] = []): string {
  let out = text
    .replace(/("(?:token|password\w*)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"***"')
    .replace(/(Bearer\s+)[^\s"'<>]+/gi, '$1***');
  for (const secret of [...secrets, ...extra]) {
    if (secret) out = out.split(secret).join('***');
  }
  return out;
}

/** Any value as one line: texts as they are, errors by their message, the rest as JSON. */
export function lineOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isDevelopment(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}

function write(value: unknown, extra?: readonly string[]): void {
  console.log(mask(lineOf(value), extra));
}

/** A line without personal data (a fixed text, the cause of a failure): every build writes it. */
export function logLine(value: unknown, extra?: readonly string[]): void {
  write(value, extra);
}

/** A line that may carry personal data: development builds only. */
export function logPersonal(value: unknown, extra?: readonly string[]): void {
  if (!isDevelopment()) return;
  write(value, extra);
}

/** A line as a caller hands it over: a plain text, or one marked as carrying personal data. */
export type DiagnosticLine = string | { personal: string };

export function logDiagnostic(line: DiagnosticLine, extra?: readonly string[]): void {
  if (typeof line === 'string') logLine(line, extra);
  else logPersonal(line.personal, extra);
}

/** For tests: forgets the registered secrets. */
export function resetSecrets(): void {
  secrets.clear();
}
