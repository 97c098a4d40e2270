/**
 * The bundler puts the modules that two lazily loaded chunks share (lists, animation) in one common chunk, and the page
 * it writes loads that chunk at start-up although the first screen needs none of it. The finished export names it in
 * a meta tag instead of a script tag (scripts/finish_export.mjs); here it is fetched before the first lazy chunk, so
 * the sign-in screen's own script has the phone's bandwidth to itself.
 */
import { logLine } from './diagnostics';

export const COMMON_CHUNK_META = 'common-chunk';

type LoadBundle = (path: string) => Promise<void>;

function injectScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Chargement impossible: ${src}`));
    };
    document.head.appendChild(script);
  });
}

export function loadCommonChunkWithLazyOnes(): void {
  if (typeof document === 'undefined') return;
  const src = document.querySelector(`meta[name="${COMMON_CHUNK_META}"]`)?.getAttribute('content');
  if (!src) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const prefix = typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : '';
  // The loader every dynamic import goes through (Metro's lazy bundling contract).
  const key = `${prefix}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function') {
    // A bundler upgrade renamed its loader: load the chunk now, as the page the bundler wrote would have.
    logLine(`${key} absent : le chunk commun ${src} est chargé au démarrage`);
    void injectScript(src).catch((error: unknown) => logLine(String(error)));
    return;
  }
  let common: Promise<void> | null = null;
  const withCommon: LoadBundle = (path) => {
    // A failed fetch is tried again by the next load (a screen's "Réessayer").
    common ??= injectScript(src).catch((error: unknown) => {
      common = null;
      throw error;
    });
    // Common first: a lazy chunk's modules never exist without the ones they require.
    return common.then(() => (load as LoadBundle)(path));
  };
  scope[key] = withCommon;
}
