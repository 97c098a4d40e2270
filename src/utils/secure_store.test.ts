/*
 * Runs KeyValueStore on the real persistentStore, with the keychain and the file system replaced
 * by in-memory fakes. The tests set up what the phone holds through a map of values, a set of
 * undecryptable keys and an install flag, then open a store and look at both its answers and the
 * map. Opening a second store shows what was really persisted, since the first answers from its
 * own copy.
 */
import * as SecureStore from 'expo-secure-store';

import { KeyValueStore } from './key_value_store';
import { persistentStore } from './secure_store';

/**
 * The `mock` prefix is required: Jest hoists jest.mock calls above the imports and rejects
 * factories that use other outside variables.
 */
const mockKeychain = new Map<string, string>();
/** Entries sealed under a key the phone no longer has (a restored backup, a key change). */
const mockBroken = new Set<string>();
let mockInstalled = true;

// A broken key fails on reading and on writing until it is deleted, so overwriting alone cannot
// repair it.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => {
    if (mockBroken.has(key)) throw new Error('Could not encrypt/decrypt the value');
    return mockKeychain.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (mockBroken.has(key)) throw new Error('Could not encrypt the value');
    mockKeychain.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockBroken.delete(key);
    mockKeychain.delete(key);
  }),
}));
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///documents' },
  File: jest.fn().mockImplementation(() => ({
    // A getter, so the flag is read at each access and a write made after the File was built is
    // seen.
    get exists() {
      return mockInstalled;
    },
    write: () => {
      mockInstalled = true;
    },
  })),
}));

const RECORD = '{"nom":"Houngbo"}';

beforeEach(() => {
  mockKeychain.clear();
  mockBroken.clear();
  mockInstalled = true;
  // Clears the recorded calls but keeps the fakes' implementations.
  jest.clearAllMocks();
});

/**
 * Lays out the storage as a finished save would: each value under its own key, plus an index of
 * the names, here '["acteur"]'.
 */
function stored(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) mockKeychain.set(key, value);
  mockKeychain.set('koravelle.keys', JSON.stringify(Object.keys(entries)));
}

describe('an entry that can no longer be decrypted', () => {
  test('reads as absent and is removed; a later write stores anew', async () => {
    stored({ acteur: RECORD });
    mockBroken.add('acteur');
    const store = await KeyValueStore.open(persistentStore);
    expect(store.getString('acteur')).toBeNull();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('acteur');
    await store.setString('acteur', RECORD);
    expect(mockKeychain.get('acteur')).toBe(RECORD);
    expect((await KeyValueStore.open(persistentStore)).getString('acteur')).toBe(RECORD);
  });

  // Entries are found through the index, so `acteur` is not listed although its own value is still
  // readable.
  test('an unreadable index reads as an empty store, and writing works again', async () => {
    stored({ acteur: RECORD });
    mockBroken.add('koravelle.keys');
    const store = await KeyValueStore.open(persistentStore);
    expect(store.keys()).toEqual([]);
    await store.setString('acteur', RECORD);
    expect(JSON.parse(mockKeychain.get('koravelle.keys')!)).toEqual(['acteur']);
  });

  test('a write over an entry sealed under a lost key replaces it', async () => {
    const store = await KeyValueStore.open(persistentStore);
    // Broken only after opening, so the write is what meets the lost key, not the load.
    mockBroken.add('acteur');
    await store.setString('acteur', RECORD);
    expect(mockKeychain.get('acteur')).toBe(RECORD);
  });
});

describe('the first start after an install', () => {
  test('clears what an earlier install left in the keychain, once', async () => {
    stored({ acteur: RECORD });
    mockInstalled = false;
    expect((await KeyValueStore.open(persistentStore)).getString('acteur')).toBeNull();
    expect(mockKeychain.size).toBe(0);
    expect(mockInstalled).toBe(true);
    // The install marker now exists, so this opening and the next must keep what is stored;
    // clearing at every start would make the last read null.
    const store = await KeyValueStore.open(persistentStore);
    await store.setString('acteur', RECORD);
    expect((await KeyValueStore.open(persistentStore)).getString('acteur')).toBe(RECORD);
  });
});
