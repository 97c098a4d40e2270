import * as SecureStore from 'expo-secure-store';

import type { PersistentStore } from './store_types';

// SecureStore cannot list its entries, so the keys this app wrote are kept under one index key.
const INDEX_KEY = 'koravelle.keys';

async function readIndex(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(INDEX_KEY);
  if (!text) return [];
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Keychain / Keystore-backed entries: encrypted at rest by the platform. */
export const persistentStore: PersistentStore = {
  async load() {
    const entries = new Map<string, string>();
    for (const key of await readIndex()) {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) entries.set(key, value);
    }
    return entries;
  },
  async save(entries) {
    const old = await readIndex();
    for (const key of old) if (!entries.has(key)) await SecureStore.deleteItemAsync(key);
    for (const [key, value] of entries) await SecureStore.setItemAsync(key, value);
    if (entries.size === 0) await SecureStore.deleteItemAsync(INDEX_KEY);
    else await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...entries.keys()]));
  },
};
