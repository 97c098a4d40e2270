// Read by the app's settings and by the sandbox alike, so that both count a pending payment over at the same time.

/** The build variable that sets it, in minutes. */
export const PENDING_PAYMENT_VARIABLE = 'EXPO_PUBLIC_PENDING_PAYMENT_MINUTES';

export const DEFAULT_PENDING_PAYMENT_MINUTES = 10;

/** The variable's text as milliseconds: a positive number of minutes, else the default. */
export function pendingPaymentTtlMs(value: string | undefined): number {
  const minutes = Number(value);
  return value && Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : DEFAULT_PENDING_PAYMENT_MINUTES * 60_000;
}

/**
 * How long after a payment the service still accepts it by its reference (a checkout the app never heard the end of):
 * the app stops claiming an older one.
 */
export const PAYMENT_ACCEPTANCE_WINDOW_MS = 30 * 60_000;
