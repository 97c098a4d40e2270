import { isJsonObject, type JsonObject } from '../datas/models/json';

import { logDiagnostic, logPersonal, registerSecret, type DiagnosticLine } from './diagnostics';
import { sessionRefused } from './session';

/** Form fields of a POST, sent in insertion order; every value is already a text. */
export type FormMap = Record<string, string>;

/** Why an answer gave no object: its text did not parse, was the JSON null, or was another JSON value. */
export interface NotAnObject {
  body: string;
  kind: 'invalid-json' | 'null' | 'not-object';
  error: Error;
}

export interface Diagnostics {
  /** Print the answer's text before it is decoded (development builds: it carries personal data). */
  logBody?: boolean;
  /** The console line for an answer that is not a JSON object; undefined prints nothing. */
  notAnObject?: (failure: NotAnObject) => DiagnosticLine | undefined;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  form?: FormMap;
  diagnostics?: Diagnostics;
  /** Texts that must never reach the console (the bearer token). */
  secrets?: readonly string[];
  /** The bearer token the request carries: a 401 answer to it ends the session. */
  bearer?: string;
  /**
   * The caller tells the user itself when this request does not come back (a paid request says its payment is
   * kept): no general transport-failure message for it.
   */
  transportFailureShownByCaller?: boolean;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * Sends one request to the service and returns the answer when it is a JSON object, else null.
 * The status code is not examined, except a 401 to a request with a bearer token: the session is
 * over, the session service signs the user out and the caller gets null. Transport failures reject.
 */
export async function requestJson(baseUrl: string, request: HttpRequest): Promise<JsonObject | null> {
  const url = new URL(baseUrl + request.path).toString();
  const headers: Record<string, string> = { ...request.headers };
  const init: RequestInit = { method: request.method, headers, credentials: 'omit' };
  if (request.method === 'POST') {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    init.body = encodeForm(request.form ?? {});
  }
  const secrets = request.secrets ?? [];
  for (const secret of secrets) registerSecret(secret);
  const response = await fetch(url, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (response.status === 401 && request.bearer) {
    sessionRefused(request.bearer);
    return null;
  }
  const body = decodeBody(bytes, response.headers.get('content-type'));
  if (request.diagnostics?.logBody) logPersonal(body, secrets);
  const decoded = decodeJson(body);
  if ('value' in decoded) return decoded.value;
  const line = request.diagnostics?.notAnObject?.(decoded.failure);
  if (line !== undefined) logDiagnostic(line, secrets);
  return null;
}

function decodeJson(body: string): { value: JsonObject } | { failure: NotAnObject } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (e) {
    return { failure: { body, kind: 'invalid-json', error: e instanceof Error ? e : new Error(String(e)) } };
  }
  if (isJsonObject(parsed)) return { value: parsed };
  const kind = parsed === null ? 'null' : 'not-object';
  const what = parsed === null ? 'null' : Array.isArray(parsed) ? 'a list' : typeof parsed;
  return { failure: { body, kind, error: new TypeError(`The answer is ${what}, not a JSON object`) } };
}

/** application/x-www-form-urlencoded as HTML forms write it: UTF-8 bytes, blank as "+", the rest percent-encoded. */
export function encodeForm(form: FormMap): string {
  return Object.keys(form)
    .map((name) => `${encodeFormComponent(name)}=${encodeFormComponent(form[name])}`)
    .join('&');
}

export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

// A lone surrogate would make encodeURIComponent throw; forms send U+FFFD in its place.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

// Labels that browsers decode as windows-1252 (Latin-1 included), per the Encoding standard.
const WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);
const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/**
 * Decodes an answer's bytes by the charset its Content-Type names; UTF-8 when it names none
 * (JSON's own encoding) or one this platform cannot decode.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && WINDOWS_1252_LABELS.has(charset)) return decodeWindows1252(bytes);
  if (charset && !UTF8_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Devices only ship a UTF-8 decoder.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

// 0x80..0x9F of windows-1252; the five undefined bytes keep their C1 code point, as browsers do.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d,
  0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d,
  0x017e, 0x0178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  let out = '';
  const chunk: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    chunk.push(b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b);
    if (chunk.length === 4096) {
      out += String.fromCharCode(...chunk);
      chunk.length = 0;
    }
  }
  return out + String.fromCharCode(...chunk);
}
