import { completion, IDB_TIMEOUT_MS, seal, unseal, withTimeout } from '../utils/secure_store.web';
import { PAIEMENTS_KEY, SharePreferences } from '../utils/share_preference';

import type { PaymentDisk, PaymentDiskContract } from './payment_disk.shared';

// Its own database: the account record's store is written lazily (localStorage), payments must not be.
const DB_NAME = 'koravelle-paiements';
const DB_STORE = 'entries';
const ENTRY = 'paiements';
// One name for the lock and the channel every tab of the app shares.
const SHARED_NAME = 'koravelle.paiements';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    dbPromise = withTimeout(request(open), IDB_TIMEOUT_MS, 'IndexedDB');
    // A failed opening is not kept: the next change tries again.
    dbPromise.catch(() => {
      dbPromise = undefined;
    });
  }
  return dbPromise;
}

/** Where an earlier version kept the entry: in the account record's store. */
function legacy(): string | null {
  try {
    return SharePreferences.prefs.getString(PAIEMENTS_KEY);
  } catch {
    return null;
  }
}

async function readStored(db: IDBDatabase): Promise<string | null> {
  const sealed: unknown = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(ENTRY));
  if (typeof sealed !== 'string') return legacy();
  try {
    return await unseal(sealed);
  } catch {
    // Sealed under a key this browser no longer has: nothing of it can be offered.
    return null;
  }
}

// Tabs without Web Locks (an old browser) are at least serialised among themselves.
let localQueue: Promise<unknown> = Promise.resolve();
function underLock<T>(run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(SHARED_NAME, run) as Promise<T>;
  const result = localQueue.then(run);
  localQueue = result.catch(() => undefined);
  return result;
}

const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(SHARED_NAME) : null;

/**
 * Web: the entry is sealed in IndexedDB; a change runs under a Web Lock all tabs share (read, change, write), its
 * transaction commits with durability 'strict' (on disk, not only in the browser's cache) and is awaited; the other
 * tabs are told on a BroadcastChannel.
 */
export const paymentDisk: PaymentDisk = {
  async read() {
    return readStored(await openDb());
  },
  update(change) {
    return underLock(async () => {
      const db = await openDb();
      const next = change(await readStored(db));
      const sealed = await seal(next);
      const tx = db.transaction(DB_STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(DB_STORE).put(sealed, ENTRY);
      await completion(tx);
      if (legacy() !== null) void SharePreferences.prefs.remove(PAIEMENTS_KEY).catch(() => undefined);
      channel?.postMessage('changed');
      return next;
    });
  },
  onChange(listener) {
    channel?.addEventListener('message', () => listener());
  },
};

// Both halves meet one contract: a drift between them fails the type check.
void ({ paymentDisk } satisfies PaymentDiskContract);
