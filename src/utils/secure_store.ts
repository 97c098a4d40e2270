import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { PersistentStore } from './store_types';

// SecureStore cannot list its entries, so the keys this app wrote are kept under one index key.
const INDEX_KEY = 'koravelle.keys';
// The iOS keychain outlives an uninstall; the documents folder does not. No marker there: first start after an install.
const INSTALL_MARKER = 'koravelle.installed';

/**
 * The entry's text, or null. An entry that can no longer be decrypted (Android: "Could not encrypt/decrypt the
 * value" after a backup restore or a key change) is removed and reads as absent.
 */
async function readOrForget(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    await SecureStore.deleteItemAsync(key).catch(() => undefined);
    return null;
  }
}

async function readIndex(): Promise<string[]> {
  const text = await readOrForget(INDEX_KEY);
  if (!text) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, value);
  } catch {
    // An entry sealed under a lost key cannot be overwritten in place: drop it, then write anew.
    await SecureStore.deleteItemAsync(key).catch(() => undefined);
    await SecureStore.setItemAsync(key, value);
  }
}

async function wipe(): Promise<void> {
  for (const key of await readIndex()) await SecureStore.deleteItemAsync(key).catch(() => undefined);
  await SecureStore.deleteItemAsync(INDEX_KEY).catch(() => undefined);
}

/** True once per install: the first start clears what an earlier install left in the keychain. */
async function firstStartAfterInstall(): Promise<boolean> {
  let marker: File;
  try {
    marker = new File(Paths.document, INSTALL_MARKER);
    if (marker.exists) return false;
  } catch {
    // Without a readable documents folder, wiping at every start would sign the user out each time.
    return false;
  }
  await wipe();
  try {
    marker.write('1');
  } catch {
    // Not fatal: the next start clears again.
  }
  return true;
}

/** Keychain / Keystore-backed entries: encrypted at rest by the platform. */
export const persistentStore: PersistentStore = {
  async load() {
    const entries = new Map<string, string>();
    if (await firstStartAfterInstall()) return entries;
    for (const key of await readIndex()) {
      const value = await readOrForget(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  },
  async save(entries) {
    const old = await readIndex();
    for (const key of old) if (!entries.has(key)) await SecureStore.deleteItemAsync(key);
    for (const [key, value] of entries) await write(key, value);
    if (entries.size === 0) await SecureStore.deleteItemAsync(INDEX_KEY);
    else await write(INDEX_KEY, JSON.stringify([...entries.keys()]));
  },
};
