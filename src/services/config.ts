// Settings come from the build environment (EXPO_PUBLIC_*), never from constants in the code.
export interface AppSettings {
  apiBaseUrl: string;
  kkiapayPublicKey: string;
  kkiapayWidgetUrl: string;
}

export const settings: AppSettings = {
  apiBaseUrl: (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').replace(/\/+$/, ''),
  kkiapayPublicKey: process.env.EXPO_PUBLIC_KKIAPAY_PUBLIC_KEY ?? '',
  kkiapayWidgetUrl: process.env.EXPO_PUBLIC_KKIAPAY_WIDGET_URL ?? '',
};

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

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
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `L'adresse du service n'est pas une URL valide : ${value}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return null;
  return `L'adresse du service doit utiliser HTTPS : ${value}`;
}
