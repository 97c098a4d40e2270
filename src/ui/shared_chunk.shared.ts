/** The name of the page's meta whose content is the address of the code the lazily loaded chunks share. */
export const SHARED_CHUNK_META = 'shared-chunk';

/** What each platform's half of shared_chunk provides. */
export interface SharedChunkContract {
  /** Has the code shared by the lazily loaded chunks arrive with the first of them instead of at start-up. */
  deferSharedChunk: () => void;
}
