import { Controller, Nav, preloadScreens } from '../../../framework';
import { stackForAddress } from '../../../routes/start_routes';
import { settings } from '../../../services/config';
import { whenIdle } from '../../../ui/idle';
import { startAddress } from '../../../ui/start_address';
import { getSharedStore } from '../../../utils/key_value_store';
import { ACTEUR_KEY, SharePreferences } from '../../../utils/share_preference';

import { splashShownAt } from './splash_clock';
import { splashTimeLeft } from './splash_clock.shared';

/** Where the app opens after the splash: the shell for a stored session, else the sign-in screen. */
export async function routeAfterSplash(): Promise<'/login' | '/base'> {
  return (await storedActeur()) === null ? '/login' : '/base';
}

/**
 * The routes to open over `first` once the splash has chosen it: on the web, the screen the address the page was
 * opened on names (a reload, a link, a second tab), read back.
 */
export function routesOverFirst(first: '/login' | '/base') {
  return stackForAddress(first === '/base', startAddress(), (name) => Nav.entry(name) !== undefined).slice(1);
}

/** Replaces the splash by the route it chose, and the screens the address names over it. */
function openAfterSplash(first: '/login' | '/base'): void {
  Nav.offNamed(first);
  for (const name of routesOverFirst(first)) Nav.toNamed(name);
}

/** The stored record text, once the store is open; a corrupted one is dropped and reads as signed out. */
async function storedActeur(): Promise<string | null> {
  const store = await getSharedStore();
  const text = store.getString(ACTEUR_KEY);
  // A corrupted record would break the shell.
  if (text !== null && !SharePreferences.isValidActeurText(text)) {
    void store.remove(ACTEUR_KEY);
    return null;
  }
  return text;
}

/** Below this much wait left, fetching the other screens would hold up drawing the next one. */
export const PRELOAD_IN_SPLASH_MS = 1000;

export class SplashScreenController extends Controller {
  acteur: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private preload: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    super.onInit();
    // Only what is left of the wait: loading the app already took part of it in front of the user.
    const left = splashTimeLeft(settings.splashMs, splashShownAt(), performance.now());
    // The wait is idle time: the other screens' code is fetched while the splash shows; with no time left for it,
    // once the next screen is drawn.
    const duringSplash = left >= PRELOAD_IN_SPLASH_MS;
    if (duringSplash) this.preload = setTimeout(() => void preloadScreens(), 300);
    this.timer = setTimeout(() => {
      void this.setActeur().then(() => {
        openAfterSplash(this.acteur === null ? '/login' : '/base');
        if (!duringSplash) whenIdle(() => void preloadScreens());
      });
    }, left);
  }

  override onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.preload) clearTimeout(this.preload);
  }

  /** Reads the stored record text, waiting for the store to open. */
  async setActeur(): Promise<void> {
    this.acteur = await storedActeur();
  }
}
