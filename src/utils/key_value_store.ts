import { persistentStore } from './secure_store';
import type { PersistentStore } from './secure_store.shared';

/**
 * Text values by key. Reads come from an in-memory copy loaded at opening; writes
 * change the copy at once and reach the encrypted storage afterwards, in order.
 */
export class KeyValueStore {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly entries: Map<string, string>,
    private readonly backend: PersistentStore,
  ) {}

  /**
   * Never fails: a store that cannot be opened or read opens empty (signed out), what it held is removed,
   * and later writes go to the storage as usual.
   */
  static async open(backend: PersistentStore = persistentStore): Promise<KeyValueStore> {
    try {
      return new KeyValueStore(await backend.load(), backend);
    } catch {
      const store = new KeyValueStore(new Map(), backend);
      store.persist().catch(() => undefined);
      return store;
    }
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.persist();
  }

  /** Removes every entry but those under `kept`. */
  clearExcept(kept: readonly string[]): Promise<void> {
    for (const key of [...this.entries.keys()]) if (!kept.includes(key)) this.entries.delete(key);
    return this.persist();
  }

  /** Resolves once every change made so far is persisted. */
  flush(): Promise<void> {
    return this.queue;
  }

  private persist(): Promise<void> {
    const snapshot = new Map(this.entries);
    this.queue = this.queue.catch(() => undefined).then(() => this.backend.save(snapshot));
    return this.queue;
  }
}

let shared: Promise<KeyValueStore> | undefined;

/** The app's one store, opened on first call; later calls wait for the same opening. */
export function getSharedStore(): Promise<KeyValueStore> {
  shared ??= KeyValueStore.open();
  return shared;
}

/** Forgets the shared instance (tests). */
export function resetSharedStore(store?: KeyValueStore): void {
  shared = store ? Promise.resolve(store) : undefined;
}
