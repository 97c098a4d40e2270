/*
 * Checks the path of a signed-in user's record from storage to a decoded `Acteur`, with an
 * in-memory backend in place of the device's storage. The store tests cover writes that are
 * visible at once and persisted by `flush`. The later ones install a store in the static
 * `SharePreferences` handle or call `Acteur.fromJson` directly, where bad input throws instead of
 * reading as null.
 */
import { Acteur } from '../datas/models/acteur';

import { KeyValueStore } from './key_value_store';
import type { PersistentStore } from './secure_store.shared';
import { SharePreferences } from './share_preference';

/**
 * The two dates differ in form, one with a space and no zone, the other ISO with microseconds; the
 * accepted cases below need both to parse.
 */
const user = {
  nom: 'Houngbo',
  prenoms: 'Koffi Marc',
  telephone: '0197123456',
  email: 'koffi@example.bj',
  created_at: '2024-03-05 09:04:07',
  updated_at: '2024-03-05T09:04:07.000000Z',
  photo: null,
};

function memoryBackend(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial));
  const backend: PersistentStore = {
    // Hands out a copy, so changes the store makes in memory reach `persisted` only through
    // `save`.
    load: async () => new Map(persisted),
    save: jest.fn(async (entries: ReadonlyMap<string, string>) => {
      // A save carries the complete set of entries; without emptying the map first, removed keys
      // would survive.
      persisted.clear();
      for (const [k, v] of entries) persisted.set(k, v);
    }),
  };
  return { backend, persisted };
}

describe('KeyValueStore', () => {
  it('serves a write at once and persists it afterwards', async () => {
    const { backend, persisted } = memoryBackend();
    const store = await KeyValueStore.open(backend);
    // Not awaited, so the next two checks see the state before the backend has been written.
    void store.setString('acteur', 'x');
    expect(store.getString('acteur')).toBe('x');
    expect(persisted.has('acteur')).toBe(false);
    await store.flush();
    expect(persisted.get('acteur')).toBe('x');
  });

  it('clear removes every key it wrote, also from storage', async () => {
    const { backend, persisted } = memoryBackend({ acteur: 'a', other: 'b' });
    const store = await KeyValueStore.open(backend);
    void store.remove('acteur');
    void store.clear();
    expect(store.keys()).toEqual([]);
    await store.flush();
    expect(persisted.size).toBe(0);
  });
});

describe('SharePreferences.getActeur', () => {
  // The handle is static and outlives a test; the last case here needs it undefined.
  afterEach(() => SharePreferences.setStore(undefined));

  async function withStored(text?: string) {
    const { backend } = memoryBackend(text === undefined ? {} : { acteur: text });
    SharePreferences.setStore(await KeyValueStore.open(backend));
  }

  it('returns none when nothing is stored', async () => {
    await withStored();
    expect(SharePreferences.getActeur()).toBeNull();
  });

  it('decodes the stored record with its token', async () => {
    await withStored(JSON.stringify({ ...user, token: 'tok-1', extra: 1 }));
    expect(SharePreferences.getActeur()).toEqual(
      new Acteur('Houngbo', 'Koffi Marc', '0197123456', 'koffi@example.bj', 'tok-1'),
    );
  });

  // The three texts fail at different points: `{oops` in `JSON.parse`, the array and the
  // incomplete record in `Acteur.fromJson`. `JSON.stringify` leaves out the undefined telephone,
  // so its key is absent.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[]'],
    ['a record without telephone', JSON.stringify({ ...user, telephone: undefined })],
  ])('reads a corrupted record (%s) as signed out', async (_label, text) => {
    await withStored(text);
    expect(SharePreferences.getActeur()).toBeNull();
  });

  it('is unusable before init', () => {
    expect(() => SharePreferences.prefs).toThrow(/init/);
  });
});

describe('Acteur.fromJson', () => {
  // `toBe` tells null from undefined, so a null token has to come out as undefined.
  it.each([
    ['without token', { ...user }, undefined],
    ['with token null', { ...user, token: null }, undefined],
    ['with a token', { ...user, token: 'abc' }, 'abc'],
  ])('accepts a record %s', (_label, json, token) => {
    expect(Acteur.fromJson(json).token).toBe(token);
  });

  it.each([
    ['created_at missing', { ...user, created_at: undefined }],
    ['updated_at not a date', { ...user, updated_at: 'hier' }],
    ['nom a number', { ...user, nom: 12 }],
    ['photo a number', { ...user, photo: 3 }],
    ['not an object', null],
  ])('rejects a record with %s', (_label, json) => {
    expect(() => Acteur.fromJson(json)).toThrow();
  });
});
