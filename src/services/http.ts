import { isJsonObject, type JsonObject } from '../datas/models/json';

import { settings } from './config';
import { logDiagnostic, logPersonal, registerSecret, type DiagnosticLine } from './diagnostics';
import { sessionRefused } from './session';
import { CONNEXION_IMPOSSIBLE, showSnackbar } from './snackbar_message';
import { setUploadProgress } from './upload_progress';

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
  /** The caller tells the user of a transport failure itself (paid flows): no snackbar. */
  quiet?: boolean;
}

/** The request never got its whole answer: no network, a dropped connection, or a time-out. */
export class TransportFailure extends Error {
  constructor(
    readonly reason: 'network' | 'timeout',
    override readonly cause?: unknown,
  ) {
    super(reason === 'timeout' ? 'The service did not answer in time' : `No answer from the service: ${String(cause)}`);
    this.name = 'TransportFailure';
  }
}

/** From this size on a body goes by XMLHttpRequest, whose upload progress tells when its bytes have left. */
export const TRACKED_BODY_BYTES = 8 * 1024;

// A small body sent by fetch is allowed the time it takes on 2G's 50 kbit/s uplink (50 bits a millisecond).
const SLOWEST_UPLINK_BYTES_PER_MS = 50 / 8;
// What the phone's and the network's buffers may still hold of a body the platform reports sent whole.
const IN_FLIGHT_BYTES = 256 * 1024;

/**
 * How long a request may stay silent, and last in all, for a body of `sentBytes` sent by fetch. A tracked body's
 * clock runs on its progress instead: never out while bytes still leave, 30 s of silence either way ends it.
 */
export function requestClock(sentBytes: number, silenceMs: number = settings.requestSilenceMs) {
  // fetch cannot tell when the body has left: the wait for the first byte also allows for sending it.
  const sendingMs = Math.ceil(sentBytes / SLOWEST_UPLINK_BYTES_PER_MS);
  return { firstByteMs: silenceMs + sendingMs, silenceMs, totalMs: 2 * silenceMs + sendingMs };
}

/** Tells the user, once for requests that fail together, that the service could not be reached. */
export function reportTransportFailure(): void {
  showSnackbar(CONNEXION_IMPOSSIBLE);
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * Sends one request to the service and returns the answer when it is a JSON object, else null.
 * The status code is not examined, except a 401 to a request with a bearer token: the session is
 * over, the session service signs the user out and the caller gets null. A transport failure or a time-out
 * rejects with a TransportFailure, after the snackbar has told the user (unless the request is quiet).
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
  let response: Answered;
  try {
    response =
      typeof init.body === 'string' && init.body.length >= TRACKED_BODY_BYTES && typeof XMLHttpRequest === 'function'
        ? await exchangeTracked(url, request.method, headers, init.body)
        : await exchange(url, init, typeof init.body === 'string' ? init.body.length : 0);
  } catch (error) {
    if (!request.quiet) reportTransportFailure();
    throw error;
  }
  const { bytes } = response;
  if (response.status === 401 && request.bearer) {
    sessionRefused(request.bearer);
    return null;
  }
  const body = decodeBody(bytes, response.contentType);
  if (request.diagnostics?.logBody) logPersonal(body, secrets);
  const decoded = decodeJson(body);
  if ('value' in decoded) return decoded.value;
  const line = request.diagnostics?.notAnObject?.(decoded.failure);
  if (line !== undefined) logDiagnostic(line, secrets);
  return null;
}

interface Answered {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** One exchange on the request's clock; whatever keeps it from its whole answer rejects as a TransportFailure. */
async function exchange(url: string, init: RequestInit, sentBytes: number): Promise<Answered> {
  const clock = requestClock(sentBytes);
  const abort = new AbortController();
  let timedOut = false;
  let expire: (failure: TransportFailure) => void = () => undefined;
  // Settles only by a time-out, even where the platform's fetch ignores the abort.
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  // Handled by whichever wait is running; between two waits it must not count as an unhandled rejection.
  expired.catch(() => undefined);
  const stop = () => {
    timedOut = true;
    expire(new TransportFailure('timeout'));
    abort.abort();
  };
  const total = setTimeout(stop, clock.totalMs);
  let silence = setTimeout(stop, clock.firstByteMs);
  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(stop, clock.silenceMs);
  };
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: abort.signal }), expired]);
    heard();
    const bytes = await Promise.race([readBody(response, heard), expired]);
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    if (error instanceof TransportFailure) throw error;
    throw new TransportFailure(timedOut ? 'timeout' : 'network', error);
  } finally {
    clearTimeout(total);
    clearTimeout(silence);
  }
}

/**
 * One exchange of a large body by XMLHttpRequest: each byte that leaves or arrives restarts the silence clock, so
 * a slow uplink is never cut while it still sends; the upload's share is published for the busy button.
 */
function exchangeTracked(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string,
): Promise<Answered> {
  const { silenceMs } = requestClock(0);
  return new Promise<Answered>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let silence: ReturnType<typeof setTimeout> | undefined;
    let total: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      clearTimeout(total);
      setUploadProgress(null);
      outcome();
    };
    const stop = () =>
      finish(() => {
        xhr.abort();
        reject(new TransportFailure('timeout'));
      });
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(stop, silenceMs);
    };
    // Once the platform has the whole body, the answer has the clock of a body of what the buffers may still hold.
    const sent = () => {
      if (total !== undefined) return;
      const clock = requestClock(Math.min(body.length, IN_FLIGHT_BYTES));
      clearTimeout(silence);
      silence = setTimeout(stop, clock.firstByteMs);
      total = setTimeout(stop, clock.totalMs);
    };
    xhr.upload.addEventListener('progress', (event) => {
      heard();
      if (event.lengthComputable && event.total > 0) {
        setUploadProgress(Math.min(100, Math.floor((event.loaded / event.total) * 100)));
        if (event.loaded >= event.total) sent();
      }
    });
    xhr.addEventListener('progress', heard);
    xhr.addEventListener('readystatechange', () => {
      // The answer has begun: from now on only silence ends it.
      if (xhr.readyState >= 2) {
        sent();
        heard();
      }
    });
    xhr.addEventListener('load', () =>
      finish(() =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type'),
          bytes: new Uint8Array(xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0)),
        }),
      ),
    );
    const failed = (cause: string) => () => finish(() => reject(new TransportFailure('network', new Error(cause))));
    xhr.addEventListener('error', failed('The connection failed'));
    xhr.addEventListener('abort', failed('The request was aborted'));
    xhr.addEventListener('timeout', failed('The request timed out'));
    try {
      xhr.open(method, url);
      xhr.responseType = 'arraybuffer';
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      setUploadProgress(0);
      heard();
      xhr.send(body);
    } catch (error) {
      finish(() => reject(new TransportFailure('network', error)));
    }
  });
}

/** The whole body; each piece that arrives restarts the silence clock where the platform streams. */
async function readBody(response: Response, heard: () => void): Promise<Uint8Array> {
  const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard();
    pieces.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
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
