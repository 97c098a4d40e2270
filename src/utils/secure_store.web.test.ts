/* eslint-disable @typescript-eslint/no-require-imports -- each page loads the module afresh */
import type { PersistentStore } from './secure_store.shared';

/**
 * 'silent' calls no handler at all, so a request opened under it stays pending for ever, which
 * only the module's own time-out can end.
 */
type Mode = 'ok' | 'error' | 'silent';

/** Just enough of IndexedDB for one object store; `mode` says how the next openings answer. */
function fakeIndexedDB() {
  // Lives outside open(), so a key put by one page is found by the next. Values are held by
  // reference: the stored CryptoKey comes back as the same object and passes the module's
  // instanceof check.
  const data = new Map<string, unknown>();
  const db = {
    mode: 'ok' as Mode,
    openings: 0,
    open() {
      db.openings += 1;
      const req: Record<string, unknown> & {
        onsuccess?: () => void;
        onerror?: () => void;
        onupgradeneeded?: () => void;
      } = {};
      // The handler fires from a timer because callers attach onsuccess only after they have
      // received the request.
      const answer = (value: unknown) => {
        const r: { result?: unknown; onsuccess?: () => void } = {};
        setTimeout(() => {
          r.result = value;
          r.onsuccess?.();
        }, 0);
        return r;
      };
      // Read when open() is called, not when it answers: changing `mode` later leaves an opening
      // already under way as it was.
      const mode = db.mode;
      setTimeout(() => {
        if (mode === 'silent') return;
        if (mode === 'error') {
          req.error = new Error('UnknownError: Internal error opening backing store');
          req.onerror?.();
          return;
        }
        req.result = {
          createObjectStore: () => undefined,
          transaction: () => {
            const tx: { oncomplete?: () => void; objectStore: () => unknown } = {
              objectStore: () => ({
                get: (key: string) => answer(data.get(key)),
                put: (value: unknown, key: string) => {
                  data.set(key, value);
                  return answer(key);
                },
              }),
            };
            // A new key is used only after completion() sees the commit; without this call the
            // first save would run into the time-out.
            setTimeout(() => tx.oncomplete?.(), 1);
            return tx;
          },
        };
        req.onupgradeneeded?.();
        req.onsuccess?.();
      }, 0);
      return req;
    },
  };
  return db;
}

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    failures: 0,
    // Counts down through `this`: with failures at 1, the first read throws and the second
    // answers. Removal never throws, so load() can still drop the entry after a failed read.
    getItem(key: string) {
      if (this.failures > 0) {
        this.failures -= 1;
        throw new Error('SecurityError: The operation is insecure.');
      }
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

const globals = globalThis as unknown as { indexedDB: unknown; localStorage: unknown };
let idb: ReturnType<typeof fakeIndexedDB>;
let storage: ReturnType<typeof fakeLocalStorage>;

/** A fresh page: the module state (the key's opening) starts anew, the browser's storage stays. */
function freshPage(): { store: PersistentStore; timeout: number } {
  let loaded!: typeof import('./secure_store.web');
  jest.isolateModules(() => {
    loaded = require('./secure_store.web');
  });
  return { store: loaded.persistentStore, timeout: loaded.IDB_TIMEOUT_MS };
}

const RECORD = new Map([['acteur', '{"nom":"Houngbo"}']]);

beforeEach(() => {
  idb = fakeIndexedDB();
  storage = fakeLocalStorage();
  globals.indexedDB = idb;
  globals.localStorage = storage;
});
afterEach(() => jest.useRealTimers());

test('entries are sealed in localStorage and read back by a later page', async () => {
  await freshPage().store.save(RECORD);
  expect([...storage.items.values()].join()).not.toContain('Houngbo');
  // The second page starts without a key in memory, so this passes only if the first page's key
  // reached IndexedDB.
  await expect(freshPage().store.load()).resolves.toEqual(RECORD);
});

test('a localStorage that throws reads as empty; a later write works once storage answers', async () => {
  await freshPage().store.save(RECORD);
  const { store } = freshPage();
  storage.failures = 1;
  await expect(store.load()).resolves.toEqual(new Map());
  // The failed load has removed the sealed entry, so what the last page reads comes from this
  // save.
  await store.save(RECORD);
  await expect(freshPage().store.load()).resolves.toEqual(RECORD);
});

test('an IndexedDB that fails to open drops the sealed entry; the next write opens it again', async () => {
  await freshPage().store.save(RECORD);
  const { store } = freshPage();
  idb.mode = 'error';
  await expect(store.load()).resolves.toEqual(new Map());
  expect(storage.items.size).toBe(0);
  idb.mode = 'ok';
  // The rejected opening was forgotten, so this save opens the database again and finds the
  // earlier key still in it.
  await store.save(RECORD);
  await expect(freshPage().store.load()).resolves.toEqual(RECORD);
});

test('an IndexedDB that never answers is given up after the time-out, and the sealed entry dropped', async () => {
  await freshPage().store.save(RECORD);
  // Only after the save, whose IndexedDB answers need real timers to arrive.
  jest.useFakeTimers();
  const { store, timeout } = freshPage();
  idb.mode = 'silent';
  let result: Map<string, string> | undefined;
  // Not awaited, since it settles only once the clock below is moved. The countdown starts within
  // this call: at 1999 ms the load is pending, at 2000 it gives up.
  void store.load().then((entries) => {
    result = entries;
  });
  await jest.advanceTimersByTimeAsync(timeout - 1);
  expect(result).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(result).toEqual(new Map());
  expect(storage.items.size).toBe(0);
  expect(timeout).toBeLessThan(3000);
});
