import { SHARED_CHUNK_META, type SharedChunkContract } from './shared_chunk.shared';

type BundleLoader = (bundlePath: unknown) => Promise<void>;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
}

/**
 * The bundler puts what two lazily loaded chunks share in one more chunk that the page would load at start-up; the
 * finished export names it in a meta instead, and every lazily loaded chunk waits for it here (they are fetched once the
 * first screen is drawn). A failed fetch is tried again with the next chunk load, so a screen's retry tries both.
 */
export function deferSharedChunk(): void {
  const src = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)?.content;
  if (!src) return;
  const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const loadBundle = scope[key];
  let shared: Promise<void> | undefined;
  const loadShared = () =>
    (shared ??= loadScript(src).catch((error: unknown) => {
      shared = undefined;
      throw error;
    }));
  if (typeof loadBundle !== 'function') {
    // No lazy loading to wait for: load it now, as the page would have.
    void loadShared().catch(() => undefined);
    return;
  }
  const load = loadBundle as BundleLoader;
  // The chunk only after the shared code: a chunk present without it would be run, and broken for good, by the next
  // import of it (the bundler tries the modules it has first).
  scope[key] = (bundlePath: unknown) => loadShared().then(() => load(bundlePath));
}

void ({ deferSharedChunk } satisfies SharedChunkContract);
