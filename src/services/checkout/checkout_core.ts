import { fromByteArray } from 'base64-js';

import { AppColors } from '../../utils/colors';
import { isSecureOrLoopback } from '../config';
import { logLine } from '../diagnostics';

/** The statuses the payment step reads from a checkout response. */
export type CheckoutStatus =
  'PAYMENT_SUCCESS' | 'PAYMENT_FAILED' | 'PENDING_PAYMENT' | 'PAYMENT_INIT' | 'PAYMENT_CANCELLED';

export interface CheckoutResponse {
  status: CheckoutStatus;
  requestData?: { amount: number };
  transactionId?: string;
}

/** What the hosted widget is configured with, under the member names the widget reads. */
export interface WidgetConfig {
  amount: number;
  key: string;
  sandbox: boolean;
  countries: string[];
  paymentMethods: string[];
  reason: string;
  data: string;
  partnerId: string;
  theme: string;
  name: string;
  phone: string;
  email: string;
}

export interface PayerDetails {
  amount: number;
  name: string;
  phone: string;
  email: string;
  sandbox: boolean;
  /** The app's reference for this checkout, sent as the widget's `data`: the vendor hands it to the merchant's webhook. */
  reference: string;
}

export interface WidgetMessage {
  name: string;
  data?: Record<string, unknown>;
}

export function buildWidgetConfig(payer: PayerDetails, publicKey: string): WidgetConfig {
  return {
    amount: payer.amount,
    key: publicKey,
    sandbox: payer.sandbox,
    countries: ['BJ'],
    paymentMethods: ['momo', 'card'],
    reason: 'transaction reason',
    data: payer.reference,
    partnerId: 'HuCbAYkEo',
    theme: AppColors.checkoutTheme,
    name: payer.name,
    phone: payer.phone,
    email: payer.email,
  };
}

/** Base64 of the UTF-8 bytes of the JSON text, so that accented names survive. */
export function encodeWidgetConfig(config: WidgetConfig): string {
  return fromByteArray(new TextEncoder().encode(JSON.stringify(config)));
}

export function buildWidgetUrl(widgetUrl: string, config: WidgetConfig): string {
  return `${widgetUrl.replace(/\?+$/, '')}?${encodeWidgetConfig(config)}`;
}

/**
 * The origin the widget is served from, or null when the setting cannot be used:
 * it must be HTTPS, plain HTTP being accepted on loopback only (the local sandbox).
 */
export function widgetOrigin(widgetUrl: string): string | null {
  const url = parseUrl(widgetUrl);
  return url && isSecureOrLoopback(url) ? url.origin : null;
}

/** Why the checkout cannot open, in the user's words, or null when it can. */
export function widgetUrlProblem(widgetUrl: string): string | null {
  if (!widgetUrl) return "Le paiement n'est pas disponible : l'adresse du module de paiement n'est pas configurée.";
  if (!widgetOrigin(widgetUrl))
    return "Le paiement n'est pas disponible : l'adresse du module de paiement n'est pas sûre (HTTPS requis).";
  return null;
}

function parseUrl(value: unknown): URL | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function originOf(url: unknown): string | null {
  return parseUrl(url)?.origin ?? null;
}

/**
 * Devices: the page itself stays on the widget's origin; frames inside it may load any HTTPS page
 * (card processors and 3-D Secure live elsewhere). Every other scheme is refused, so no other app opens.
 */
export function isAllowedNavigation(request: { url: unknown; isTopFrame?: unknown }, origin: string): boolean {
  const { url } = request;
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const parsed = parseUrl(url);
  if (!parsed) return false;
  if (parsed.origin === origin) return true;
  // Android asks for the page only and leaves isTopFrame out: taken as the page.
  const topFrame = request.isTopFrame !== false;
  return !topFrame && parsed.protocol === 'https:';
}

/** Devices: a message counts only when the page that sent it is the widget. */
export function isTrustedNativeMessage(pageUrl: unknown, origin: string): boolean {
  return typeof pageUrl === 'string' && originOf(pageUrl) === origin;
}

/** Web: a message counts only from the checkout frame's window, with the widget's origin. */
export function isTrustedWebMessage(
  event: { source: unknown; origin: unknown },
  frameWindow: unknown,
  origin: string,
): boolean {
  return frameWindow != null && event.source === frameWindow && event.origin === origin;
}

// Widget events are a few hundred bytes; anything far larger is not one.
const MAX_MESSAGE_LENGTH = 64 * 1024;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads one widget event {name, data?}: a JSON text (devices) or the object itself (the browser widget
 * posts structured clones). Anything else gives null.
 */
export function parseWidgetMessage(raw: unknown): WidgetMessage | null {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.length === 0 || raw.length > MAX_MESSAGE_LENGTH) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(value) || typeof value.name !== 'string' || value.name === '') return null;
  const { name, data } = value;
  if (data === undefined || data === null) return { name };
  // A Wave link may come as the URL text itself.
  if (name === 'WAVE_LINK' && typeof data === 'string') return { name, data: { url: data } };
  if (!isPlainObject(data)) return null;
  return { name, data };
}

function transactionIdOf(data: Record<string, unknown> | undefined): string | null {
  const id = data?.transactionId;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Turns a widget event into the response the payment step reads, or null for events it ignores. */
export function toCheckoutResponse(message: WidgetMessage, configuredAmount: number): CheckoutResponse | null {
  switch (message.name) {
    case 'PAYMENT_SUCCESS': {
      const transactionId = transactionIdOf(message.data);
      // A success without a transaction cannot be checked by the service: a failed payment.
      if (transactionId === null) return { status: 'PAYMENT_FAILED' };
      const reported = message.data?.amount;
      const amount = typeof reported === 'number' && Number.isFinite(reported) ? reported : configuredAmount;
      return { status: 'PAYMENT_SUCCESS', requestData: { amount }, transactionId };
    }
    case 'PAYMENT_FAILED':
      return { status: 'PAYMENT_FAILED' };
    case 'PENDING_PAYMENT': {
      // A mobile-money payment the payer has yet to confirm: its transaction, when named, may still go through.
      const transactionId = transactionIdOf(message.data);
      return transactionId === null ? { status: 'PENDING_PAYMENT' } : { status: 'PENDING_PAYMENT', transactionId };
    }
    case 'PAYMENT_INIT':
      return { status: 'PAYMENT_INIT' };
    case 'PAYMENT_ABORTED':
    case 'CLOSE_WIDGET':
      return { status: 'PAYMENT_CANCELLED' };
    default:
      return null;
  }
}

/** A URL as it may be logged: no query nor fragment, which can carry payment details. */
export function withoutQuery(raw: unknown): string {
  const url = parseUrl(raw);
  if (!url) return '(adresse illisible)';
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** The Wave link to open, or null: only HTTPS on one of the Wave payment hosts, without credentials. */
export function allowedWaveLink(message: WidgetMessage, waveHosts: readonly string[]): string | null {
  const url = parseUrl(message.data?.url);
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return waveHosts.includes(url.host.toLowerCase()) ? url.href : null;
}

const FINAL: ReadonlySet<CheckoutStatus> = new Set(['PAYMENT_SUCCESS', 'PAYMENT_FAILED', 'PAYMENT_CANCELLED']);

export interface CheckoutSession {
  /** Hands one raw message (already from a trusted sender) to the session. */
  receive(raw: unknown): void;
  readonly finished: boolean;
}

export interface SessionHandlers {
  onResponse: (response: CheckoutResponse) => void;
  /** Opens a checked Wave link in the system's browser or the Wave app. */
  openWaveLink: (url: string) => void;
  waveHosts: readonly string[];
}

/**
 * One checkout: forwards responses until the first final one, then ignores the rest,
 * so a CLOSE_WIDGET that follows a success cannot turn it into a cancellation.
 */
export function createCheckoutSession(configuredAmount: number, handlers: SessionHandlers): CheckoutSession {
  let finished = false;
  return {
    receive(raw: unknown) {
      if (finished) return;
      const message = parseWidgetMessage(raw);
      if (!message) return;
      if (message.name === 'WAVE_LINK') {
        const url = allowedWaveLink(message, handlers.waveHosts);
        if (url) handlers.openWaveLink(url);
        else logLine(`Lien Wave ignoré : ${withoutQuery(message.data?.url)}`);
        return;
      }
      const response = toCheckoutResponse(message, configuredAmount);
      if (!response) return;
      if (FINAL.has(response.status)) finished = true;
      handlers.onResponse(response);
    },
    get finished() {
      return finished;
    },
  };
}
