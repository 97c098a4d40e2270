import { ACTEUR_KEY, SharePreferences } from '../utils/share_preference';

import { logLine } from './diagnostics';

export const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter.';

let onEnd: (() => void) | undefined;

/** What the app shows when the session ends (the sign-in screen); start-up sets it, the request module calls it. */
export function onSessionEnd(handler: (() => void) | undefined): void {
  onEnd = handler;
}

function storedToken(): string | undefined {
  try {
    return SharePreferences.getActeur()?.token;
  } catch {
    return undefined;
  }
}

/**
 * The service refused this bearer token (expired or revoked): the stored user is signed out and the
 * sign-in screen opens, once. A late refusal of an earlier session's token changes nothing.
 */
export function sessionRefused(token: string): void {
  if (storedToken() !== token) return;
  const prefs = SharePreferences.prefs;
  prefs.remove(ACTEUR_KEY).catch((error: unknown) => logLine(`Store write failed: ${String(error)}`));
  SharePreferences.clearSession().catch((error: unknown) => logLine(`Store write failed: ${String(error)}`));
  onEnd?.();
}
