/**
 * The remote service as the tests fake it: `fetch` answers by path (after "/api"), and every request
 * is kept so that a test can read the form fields it sent, in order.
 */
export type FakeAnswer = unknown | (() => Response | Promise<Response>);

export interface FakeService {
  fetch: jest.Mock<Promise<Response>, [string, RequestInit?]>;
  /** Answers this path with a JSON value (`null` is the JSON null), or a Response a function builds. */
  answer(path: string, answer: FakeAnswer): void;
  /** The next request to this path gets this answer, later ones the standing one. */
  answerOnce(path: string, answer: FakeAnswer): void;
  /** Requests to this path fail as a broken connection does. */
  fail(path: string, error?: Error): void;
  /** The paths requested, in order. */
  paths(): string[];
  /** The form fields of each request to this path, in the order they were sent. */
  sent(path: string): [string, string][][];
  /** The encoded body of each request to this path. */
  bodies(path: string): string[];
}

export const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function respond(answer: FakeAnswer): Response | Promise<Response> {
  return typeof answer === 'function' ? (answer as () => Response | Promise<Response>)() : json(answer);
}

function pathOf(url: string): string {
  return new URL(url).pathname.replace(/^\/api/, '');
}

/**
 * Installs the fake as `global.fetch`. A path without an answer gets `fallback` when one is given, else
 * its request fails.
 */
export function fakeService(answers: Record<string, FakeAnswer> = {}, fallback?: FakeAnswer): FakeService {
  const standing = new Map<string, FakeAnswer>(Object.entries(answers));
  const once = new Map<string, FakeAnswer[]>();
  const failures = new Map<string, Error>();
  const fetch = jest.fn<Promise<Response>, [string, RequestInit?]>(async (url: string) => {
    const path = pathOf(url);
    const failure = failures.get(path);
    if (failure) throw failure;
    const queued = once.get(path)?.shift();
    if (queued !== undefined) return respond(queued);
    if (standing.has(path)) return respond(standing.get(path));
    if (fallback !== undefined) return respond(fallback);
    throw new Error(`unexpected request ${path}`);
  });
  global.fetch = fetch as unknown as typeof global.fetch;
  const calls = (path: string) => fetch.mock.calls.filter(([url]) => pathOf(url) === path);
  return {
    fetch,
    answer: (path, answer) => {
      failures.delete(path);
      standing.set(path, answer);
    },
    answerOnce: (path, answer) => once.set(path, [...(once.get(path) ?? []), answer]),
    fail: (path, error = new TypeError('Network request failed')) => failures.set(path, error),
    paths: () => fetch.mock.calls.map(([url]) => pathOf(url)),
    sent: (path) => calls(path).map(([, init]) => [...new URLSearchParams(String(init?.body ?? '')).entries()]),
    bodies: (path) => calls(path).map(([, init]) => String(init?.body ?? '')),
  };
}
