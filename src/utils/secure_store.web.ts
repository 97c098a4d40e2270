import type { PersistentStore, SecureStoreContract } from './secure_store.shared';

// The browser has no keychain: entries are sealed with AES-GCM under a non-extractable
// key that only IndexedDB holds, so localStorage never sees the token in the clear.
const STORAGE_KEY = 'koravelle.store';
const DB_NAME = 'koravelle';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';
// A healthy IndexedDB answers in milliseconds; one that is blocked or broken may never answer. The store opens
// while the splash shows for three seconds, so two seconds gives up before the splash would have to wait.
export const IDB_TIMEOUT_MS = 2000;

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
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

/** Settles once the transaction has committed (with 'strict' durability: once it is on disk). */
export function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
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
      // Flushed to disk before it seals anything: a payment sealed under a key lost in a crash could not be read back.
      const tx = db.transaction(DB_STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(DB_STORE).put(key, KEY_ID);
      await completion(tx);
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

/** AES-GCM under the store's key, the IV in front, as Base64 text. */
export async function seal(text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(text);
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await storeKey(), plain));
  const out = new Uint8Array(iv.length + cipher.length);
  out.set(iv);
  out.set(cipher, iv.length);
  return toBase64(out);
}

/** The text `seal` sealed; rejects when it was sealed under another key or altered. */
export async function unseal(sealed: string): Promise<string> {
  const bytes = fromBase64(sealed);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, 12) },
    await storeKey(),
    bytes.slice(12),
  );
  return new TextDecoder().decode(plain);
}

export const persistentStore: PersistentStore = {
  async load() {
    try {
      // Reading localStorage throws where the browser disables storage.
      const sealed = localStorage.getItem(STORAGE_KEY);
      if (!sealed) return new Map();
      const entries: unknown = JSON.parse(await unseal(sealed));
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
    localStorage.setItem(STORAGE_KEY, await seal(JSON.stringify(Object.fromEntries(entries))));
  },
};

// Both halves meet one contract: a drift between them fails the type check.
void ({ persistentStore } satisfies SecureStoreContract);
