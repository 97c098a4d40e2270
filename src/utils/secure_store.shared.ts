/** Where the key-value store's entries persist, encrypted at rest. */
export interface PersistentStore {
  load(): Promise<Map<string, string>>;
  /** Replaces everything persisted by these entries. */
  save(entries: ReadonlyMap<string, string>): Promise<void>;
}

/** What each platform's half of secure_store provides. */
export interface SecureStoreContract {
  persistentStore: PersistentStore;
}
