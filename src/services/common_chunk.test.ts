/**
 * @jest-environment jsdom
 */
import { loadCommonChunkWithLazyOnes } from './common_chunk.web';

const KEY = '__loadBundleAsync';
type Loader = (path: unknown) => Promise<void>;
const scope = globalThis as unknown as Record<string, unknown>;

/**
 * The browser resolves `src` to an absolute URL, hence the match on its end; each call queries
 * again because a script leaves the head once it loads or fails.
 */
const commonScripts = () =>
  Array.from(document.head.querySelectorAll('script')).filter((s) => s.src.endsWith('/__common-ab12.js'));
// How many times the common chunk was asked for.
const fetches = (append: jest.SpyInstance) =>
  append.mock.calls.filter(([node]) => node instanceof HTMLScriptElement && node.src.endsWith('/__common-ab12.js'))
    .length;
/**
 * A zero timer fires after the pending promise reactions, so a chunk loader call made too early
 * would already be counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let chunkLoader: jest.Mock<Promise<void>, [unknown]>;
beforeEach(() => {
  document.head.innerHTML = '';
  chunkLoader = jest.fn(async (_path: unknown) => undefined);
  scope[KEY] = chunkLoader;
});
afterEach(() => {
  delete scope[KEY];
  jest.restoreAllMocks();
});

it('leaves the chunk loader alone on a page that names no common chunk', () => {
  loadCommonChunkWithLazyOnes();
  expect(scope[KEY]).toBe(chunkLoader);
});

it('loads the common chunk before the first lazy chunk, once; a failed fetch fails that load and is tried again', async () => {
  document.head.innerHTML = '<meta name="common-chunk" content="/_expo/static/js/web/__common-ab12.js" />';
  loadCommonChunkWithLazyOnes();
  const load = scope[KEY] as Loader;
  // The spy still calls through, so scripts really reach the head, and it remembers insertions
  // after the elements are removed.
  const append = jest.spyOn(document.head, 'appendChild');

  // Not awaited here: the promise stays pending until the script's event is dispatched by hand
  // below.
  const refused = load('/screens.js');
  await settle();
  // No lazy chunk before the common one: its modules would run without theirs.
  expect([commonScripts().length, chunkLoader.mock.calls.length]).toEqual([1, 0]);
  commonScripts()[0]!.dispatchEvent(new Event('error'));
  // The wrapper clears its stored promise before this rejection arrives, so the next load inserts
  // a new script.
  await expect(refused).rejects.toThrow(/__common-ab12\.js/);
  expect([commonScripts().length, chunkLoader.mock.calls.length]).toEqual([0, 0]);

  const loaded = load('/screens.js');
  await settle();
  expect([commonScripts().length, chunkLoader.mock.calls.length]).toEqual([1, 0]);
  commonScripts()[0]!.dispatchEvent(new Event('load'));
  await loaded;
  expect(chunkLoader.mock.calls).toEqual([['/screens.js']]);

  await load('/account.js');
  // Two insertions: the one that failed and the one that loaded. `/account.js` reuses the resolved
  // promise and adds none.
  expect(fetches(append)).toBe(2);
  expect(chunkLoader.mock.calls).toEqual([['/screens.js'], ['/account.js']]);
});

it("says so and loads the common chunk at once, as the bundler's page would, when the loader it wraps is missing", () => {
  delete scope[KEY];
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  document.head.innerHTML = '<meta name="common-chunk" content="/_expo/static/js/web/__common-ab12.js" />';
  loadCommonChunkWithLazyOnes();
  // No wait is needed: the fallback inserts the script before the call returns.
  expect(commonScripts().length).toBe(1);
  expect(log.mock.calls).toEqual([[expect.stringMatching(/__loadBundleAsync absent.*__common-ab12\.js/)]]);
  expect(scope[KEY]).toBeUndefined();
});
