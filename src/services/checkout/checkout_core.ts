import { fromByteArray } from 'base64-js';

/** The statuses the payment step reads from a checkout response. */
export type CheckoutStatus = 'PAYMENT_SUCCESS' | 'PAYMENT_FAILED' | 'PENDING_PAYMENT' | 'PAYMENT_INIT' | 'PAYMENT_CANCELLED';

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
    data: 'Fake data',
    partnerId: 'HuCbAYkEo',
    theme: '#4E6BFC',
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

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The origin the widget is served from, or null when the setting cannot be used:
 * it must be HTTPS, plain HTTP being accepted on loopback only (the local sandbox).
 */
export function widgetOrigin(widgetUrl: string): string | null {
  if (!widgetUrl) return null;
  let url: URL;
  try {
    url = new URL(widgetUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return url.origin;
  return null;
}

/** Why the checkout cannot open, in the user's words, or null when it can. */
export function widgetUrlProblem(widgetUrl: string): string | null {
  if (!widgetUrl) return "Le paiement n'est pas disponible : l'adresse du module de paiement n'est pas configurée.";
  if (!widgetOrigin(widgetUrl)) return "Le paiement n'est pas disponible : l'adresse du module de paiement n'est pas sûre (HTTPS requis).";
  return null;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A page may load in the checkout only when it comes from the widget's own origin. */
export function isAllowedNavigation(url: unknown, origin: string): boolean {
  if (typeof url !== 'string') return false;
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  return originOf(url) === origin;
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

/** Reads one widget event: a JSON text {name, data?}; anything else gives null. */
export function parseWidgetMessage(raw: unknown): WidgetMessage | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_MESSAGE_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isPlainObject(value) || typeof value.name !== 'string' || value.name === '') return null;
  const { data } = value;
  if (data === undefined || data === null) return { name: value.name };
  if (!isPlainObject(data)) return null;
  return { name: value.name, data };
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
      // A success without a transaction cannot be checked by the service: not a success.
      if (transactionId === null) return null;
      const reported = message.data?.amount;
      const amount = typeof reported === 'number' && Number.isFinite(reported) ? reported : configuredAmount;
      return { status: 'PAYMENT_SUCCESS', requestData: { amount }, transactionId };
    }
    case 'PAYMENT_FAILED':
      return { status: 'PAYMENT_FAILED' };
    case 'PENDING_PAYMENT':
      return { status: 'PENDING_PAYMENT' };
    case 'PAYMENT_INIT':
      return { status: 'PAYMENT_INIT' };
    case 'PAYMENT_ABORTED':
    case 'CLOSE_WIDGET':
      return { status: 'PAYMENT_CANCELLED' };
    // WAVE_LINK asks the app to open another app by URL: not followed.
    default:
      return null;
  }
}

const FINAL: ReadonlySet<CheckoutStatus> = new Set(['PAYMENT_SUCCESS', 'PAYMENT_FAILED', 'PAYMENT_CANCELLED']);

export interface CheckoutSession {
  /** Hands one raw message (already from a trusted sender) to the session. */
  receive(raw: unknown): void;
  readonly finished: boolean;
}

/**
 * One checkout: forwards responses until the first final one, then ignores the rest,
 * so a CLOSE_WIDGET that follows a success cannot turn it into a cancellation.
 */
export function createCheckoutSession(
  configuredAmount: number,
  onResponse: (response: CheckoutResponse) => void,
): CheckoutSession {
  let finished = false;
  return {
    receive(raw: unknown) {
      if (finished) return;
      const message = parseWidgetMessage(raw);
      if (!message) return;
      const response = toCheckoutResponse(message, configuredAmount);
      if (!response) return;
      if (FINAL.has(response.status)) finished = true;
      onResponse(response);
    },
    get finished() {
      return finished;
    },
  };
}
