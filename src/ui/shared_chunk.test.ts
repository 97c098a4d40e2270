/**
 * @jest-environment jsdom
 */
import { deferSharedChunk } from './shared_chunk.web';

/**
 * No prefix global is set in these tests, so this bare name is the key that deferSharedChunk looks
 * up and replaces.
 */
const KEY = '__loadBundleAsync';
type Loader = (path: unknown) => Promise<void>;
const scope = globalThis as unknown as Record<string, unknown>;

/**
 * The src property gives the resolved address, so the test compares only its end.
 */
const sharedScripts = () =>
  Array.from(document.head.querySelectorAll('script')).filter((s) => s.src.endsWith('/__common-ab12.js'));
/**
 * A zero timer fires after the pending promise callbacks, so a chunk load that failed to wait
 * would already show in the mock's calls.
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
});

it('leaves the chunk loader alone on a page that names no shared chunk', () => {
  deferSharedChunk();
  expect(scope[KEY]).toBe(chunkLoader);
});

it('loads the shared chunk before the first chunk, once; a failed fetch fails that load and is tried again', async () => {
  document.head.innerHTML = '<meta name="shared-chunk" content="/_expo/static/js/web/__common-ab12.js" />';
  deferSharedChunk();
  const load = scope[KEY] as Loader;

  // Not awaited yet: this promise settles only once the test dispatches an event on the script
  // tag.
  const refused = load('/screens.js');
  await settle();
  // No chunk before the shared code: its modules would run without it.
  expect([sharedScripts().length, chunkLoader.mock.calls.length]).toEqual([1, 0]);
  // The error handler removes the tag and the remembered promise is dropped, so the next load adds
  // a new tag.
  sharedScripts()[0]!.dispatchEvent(new Event('error'));
  await expect(refused).rejects.toThrow(/__common-ab12\.js/);
  expect([sharedScripts().length, chunkLoader.mock.calls.length]).toEqual([0, 0]);

  const loaded = load('/screens.js');
  await settle();
  expect([sharedScripts().length, chunkLoader.mock.calls.length]).toEqual([1, 0]);
  sharedScripts()[0]!.dispatchEvent(new Event('load'));
  await loaded;
  expect(chunkLoader.mock.calls).toEqual([['/screens.js']]);

  // No event is needed here: the shared promise has already resolved.
  await load('/account.js');
  expect(sharedScripts()).toHaveLength(1);
  expect(chunkLoader.mock.calls).toEqual([['/screens.js'], ['/account.js']]);
});
