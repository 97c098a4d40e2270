// Where the bearer token may travel in the browser: in the Authorization header and nowhere else.
// A journey calls watchTokenSafety(page) before it signs in, then expectTokenSafe(watch) at its end.
import type { Page, Request } from 'playwright-core';

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface TokenWatch {
  page: Page;
  /** Tokens issued by the service during the journey (read from the sign-in answers). */
  tokens: string[];
  /** Records of the signed-in users as the service sent them (their e-mail and phone identify them). */
  users: { email: string; telephone: string }[];
  requests: SentRequest[];
  console: string[];
}

function record(request: Request, into: SentRequest[]): void {
  into.push({ url: request.url(), headers: request.headers(), body: request.postData() ?? '' });
}

/** Starts recording every request, console line and sign-in answer of the page. */
export function watchTokenSafety(page: Page): TokenWatch {
  const watch: TokenWatch = { page, tokens: [], users: [], requests: [], console: [] };
  page.on('request', (request) => record(request, watch.requests));
  page.on('console', (message) => watch.console.push(message.text()));
  page.on('pageerror', (error) => watch.console.push(String(error)));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/acteurs/login')) return;
    try {
      const answer = (await response.json()) as { token?: unknown; datas?: { email?: unknown; telephone?: unknown } };
      if (typeof answer.token === 'string' && answer.token) watch.tokens.push(answer.token);
      if (answer.datas && typeof answer.datas.email === 'string' && typeof answer.datas.telephone === 'string') {
        watch.users.push({ email: answer.datas.email, telephone: answer.datas.telephone });
      }
    } catch {
      // Not JSON: no token was issued.
    }
  });
  return watch;
}

// Plain browser JavaScript, kept out of the test transform (its helpers do not exist in the page).
const STORED_TEXTS = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) || '';
    texts.push('localStorage ' + key + '=' + (localStorage.getItem(key) || ''));
  }
  const describe = (value) => {
    if (typeof value === 'string') return value;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const view = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
      return new TextDecoder('utf-8').decode(view);
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
      return '[CryptoKey ' + value.type + ' extractable=' + value.extractable + ']';
    }
    if (value && typeof value === 'object') {
      return '{' + Object.entries(value).map(([k, v]) => k + ':' + describe(v)).join(',') + '}';
    }
    return String(value);
  };
  const databases = indexedDB.databases ? await indexedDB.databases() : [];
  for (const info of databases) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(storeName, 'readonly');
      const store = tx.objectStore(storeName);
      const all = store.getAll();
      const allKeys = store.getAllKeys();
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      all.result.forEach((value, i) =>
        texts.push('indexedDB ' + info.name + '/' + storeName + '/' + String(allKeys.result[i]) + '=' + describe(value)));
    }
    db.close();
  }
  return texts;
})()`;

/** Everything the page keeps in localStorage and IndexedDB, as text (keys described, binary values decoded). */
export async function storedTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(STORED_TEXTS)) as string[];
}

/** The places the token or the user record was found in, apart from the Authorization header. */
export async function tokenLeaks(watch: TokenWatch): Promise<string[]> {
  const leaks: string[] = [];
  const secrets = watch.tokens;
  const has = (text: string) => secrets.some((token) => text.includes(token));
  for (const line of watch.console) if (has(line)) leaks.push(`console: ${line.slice(0, 120)}`);
  for (const r of watch.requests) {
    if (has(r.url)) leaks.push(`URL: ${r.url}`);
    if (has(r.body)) leaks.push(`request body: ${r.url}`);
    for (const [name, value] of Object.entries(r.headers)) {
      if (name.toLowerCase() !== 'authorization' && has(value)) leaks.push(`header ${name}: ${r.url}`);
    }
    // The token goes to the service only, never to the checkout or any other origin.
    const auth = r.headers.authorization;
    if (auth && !new URL(r.url).pathname.startsWith('/api/')) leaks.push(`Authorization sent to ${r.url}`);
  }
  for (const text of await storedTexts(watch.page)) {
    if (has(text)) leaks.push(`stored token: ${text.slice(0, 120)}`);
    for (const user of watch.users) {
      if (text.includes(user.email) || text.includes(user.telephone))
        leaks.push(`stored user record: ${text.slice(0, 120)}`);
    }
    if (/"prenoms"\s*:/.test(text)) leaks.push(`stored user record: ${text.slice(0, 120)}`);
  }
  return leaks;
}

/**
 * Fails the journey when the token leaked; also fails when no token was seen, which would make the check empty.
 * While the user is signed in, the store must hold the record, encrypted.
 */
export async function expectTokenSafe(watch: TokenWatch, options: { signedIn?: boolean } = {}): Promise<void> {
  expect(watch.tokens.length).toBeGreaterThan(0);
  expect(watch.requests.some((r) => watch.tokens.some((t) => r.headers.authorization === `Bearer ${t}`))).toBe(true);
  if (options.signedIn) expect((await storedTexts(watch.page)).some((t) => t.startsWith('localStorage '))).toBe(true);
  expect(await tokenLeaks(watch)).toEqual([]);
}
