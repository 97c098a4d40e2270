// Settings come from the build environment (EXPO_PUBLIC_*), never from constants in the code.
import { pendingPaymentTtlMs } from './pending_payment';

export interface AppSettings {
  apiBaseUrl: string;
  kkiapayPublicKey: string;
  kkiapayWidgetUrl: string;
  /** Hosts a Wave payment link may point to (host and port, as in a URL). */
  waveHosts: string[];
  /** Every checkout in the payment service's test mode, which takes no money (development only). */
  kkiapaySandbox: boolean;
  /** How long a request may go without a byte of its answer (30 s; journeys build with a shorter clock). */
  requestSilenceMs: number;
  /** How long the user sees the splash, counted from when it first appeared: 3 s; the bench builds with 0. */
  splashMs: number;
  /**
   * How long a payment may wait for the payer's confirmation on his phone before the service counts it failed: the
   * app stops offering it then. The service must be set to the same (the sandbox reads this very variable: see pending_payment.ts).
   */
  pendingPaymentTtlMs: number;
}

/** A clock setting in milliseconds that may only shorten the default. */
function shorterMs(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return value && Number.isFinite(ms) && ms > 0 && ms < fallback ? ms : fallback;
}

function hostList(value: string | undefined, fallback: string[]): string[] {
  const hosts = (value ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return hosts.length > 0 ? hosts : fallback;
}

export const settings: AppSettings = {
  apiBaseUrl: (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').replace(/\/+$/, ''),
  kkiapayPublicKey: process.env.EXPO_PUBLIC_KKIAPAY_PUBLIC_KEY ?? '',
  kkiapayWidgetUrl: process.env.EXPO_PUBLIC_KKIAPAY_WIDGET_URL ?? '',
  waveHosts: hostList(process.env.EXPO_PUBLIC_WAVE_HOSTS, ['pay.wave.com']),
  kkiapaySandbox: process.env.EXPO_PUBLIC_KKIAPAY_SANDBOX === 'true',
  requestSilenceMs: shorterMs(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  splashMs: process.env.EXPO_PUBLIC_BENCH_SPLASH_MS === '0' ? 0 : 3000,
  pendingPaymentTtlMs: pendingPaymentTtlMs(process.env.EXPO_PUBLIC_PENDING_PAYMENT_MINUTES),
};

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** HTTPS, or plain HTTP on a loopback address (the local sandbox). */
export function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** The base URL of the service; requests go to it followed by the endpoint path. */
export function baseUrl(): string {
  return settings.apiBaseUrl;
}

/**
 * Why the base URL cannot be used, or null when it can: it must be HTTPS,
 * except on a loopback address (the local sandbox).
 */
export function baseUrlProblem(value: string = settings.apiBaseUrl): string | null {
  if (!value) return "L'adresse du service (EXPO_PUBLIC_API_BASE_URL) n'est pas configurée.";
  const url = parseUrl(value);
  if (!url) return `L'adresse du service n'est pas une URL valide : ${value}`;
  if (isSecureOrLoopback(url)) return null;
  return `L'adresse du service doit utiliser HTTPS : ${value}`;
}

/** Why the checkout widget's address cannot be used, or null when it can: same rule as the base URL. */
export function widgetUrlSettingProblem(value: string = settings.kkiapayWidgetUrl): string | null {
  if (!value) return "L'adresse du module de paiement (EXPO_PUBLIC_KKIAPAY_WIDGET_URL) n'est pas configurée.";
  const url = parseUrl(value);
  if (!url) return `L'adresse du module de paiement n'est pas une URL valide : ${value}`;
  if (isSecureOrLoopback(url)) return null;
  return `L'adresse du module de paiement doit utiliser HTTPS : ${value}`;
}

/** The first setting that keeps the app from starting, or null. */
export function settingsProblem(): string | null {
  return baseUrlProblem() ?? widgetUrlSettingProblem();
}
