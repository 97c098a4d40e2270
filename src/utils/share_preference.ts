import { Acteur } from '../datas/models/acteur';

import { getSharedStore, type KeyValueStore } from './key_value_store';

export const ACTEUR_KEY = 'acteur';
/** The successful payments not yet spent: money handed over, which outlives the session that paid it. */
export const PAIEMENTS_KEY = 'paiements';

function decodeActeur(text: string): Acteur {
  const json: unknown = JSON.parse(text);
  return Acteur.fromJson(json);
}

export class SharePreferences {
  private static handle: KeyValueStore | undefined;

  /** The open store; using it before init() has finished is a programming error. */
  static get prefs(): KeyValueStore {
    if (!SharePreferences.handle) throw new Error('SharePreferences.init() has not finished');
    return SharePreferences.handle;
  }

  static async init(): Promise<void> {
    SharePreferences.handle = await getSharedStore();
  }

  /** For tests: installs an already opened store. */
  static setStore(store: KeyValueStore | undefined): void {
    SharePreferences.handle = store;
  }

  /**
   * The signed-in user, or null. A stored text that is not a valid record (corrupted
   * storage) reads as signed out instead of breaking every screen that asks.
   */
  static getActeur(): Acteur | null {
    const text = SharePreferences.prefs.getString(ACTEUR_KEY);
    if (text === null) return null;
    try {
      return decodeActeur(text);
    } catch {
      return null;
    }
  }

  /** Sign-out: the user record and everything else go, except the payments not yet spent (bound to their account). */
  static clearSession(): Promise<void> {
    return SharePreferences.prefs.clearExcept([PAIEMENTS_KEY]);
  }

  /** True when the stored text decodes to a valid record. */
  static isValidActeurText(text: string): boolean {
    try {
      decodeActeur(text);
      return true;
    } catch {
      return false;
    }
  }
}
