import type { PersistentStore } from './store_types';

// The browser has no keychain: entries are sealed with AES-GCM under a non-extractable
// key that only IndexedDB holds, so localStorage never sees the token in the clear.
const STORAGE_KEY = 'koravelle.store';
const DB_NAME = 'koravelle';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';
// A healthy IndexedDB answers in milliseconds; one that is blocked or broken may never answer. The store opens
// while the splash shows for three seconds, so two seconds gives up before the splash would have to wait.
export const IDB_TIMEOUT_MS = 2000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

let keyPromise: Promise<CryptoKey> | undefined;

function storeKey(): Promise<CryptoKey> {
  keyPromise ??= withTimeout(
    (async () => {
      const db = await openDb();
      const existing = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
      return key;
    })(),
    IDB_TIMEOUT_MS,
    'IndexedDB',
  );
  // A failed opening is not kept: the next write tries again.
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

/** Removes the sealed entry; a storage that cannot even do that has nothing to remove. */
function forgetSealed(): void {
  try {
    localStorage.removeItem(STORAGE_KEY);
  } catch {
    // Storage disabled: nothing was kept.
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

export const persistentStore: PersistentStore = {
  async load() {
    try {
      // Reading localStorage throws where the browser disables storage.
      const sealed = localStorage.getItem(STORAGE_KEY);
      if (!sealed) return new Map();
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await storeKey(),
        bytes.slice(12),
      );
      const entries: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (typeof entries !== 'object' || entries === null) return new Map();
      return new Map(Object.entries(entries).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      // Unreadable (storage disabled, key lost or silent, data tampered with): start signed out.
      forgetSealed();
      return new Map();
    }
  },
  async save(entries) {
    if (entries.size === 0) {
      forgetSealed();
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(entries)));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await storeKey(), plain));
    const out = new Uint8Array(iv.length + cipher.length);
    out.set(iv);
    out.set(cipher, iv.length);
    localStorage.setItem(STORAGE_KEY, toBase64(out));
  },
};
