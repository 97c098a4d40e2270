// Browser-journey harness: the sandbox in-process on the port the web export was built for, a fresh in-memory
// database per journey file, and Debian's Chromium driven by playwright-core.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildSandbox, type Sandbox } from '../sandbox/app';
import type { MailMessage } from '../sandbox/mailer';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../sandbox/seed';

import { LinkShaper } from './link_shaper';
import { tokenLeaks, watchTokenSafety, type TokenWatch } from './token_safety';

export { DEMO_ACCOUNT, OTHER_ACCOUNT };

const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface E2E {
  /** http://127.0.0.1:<port>: the app, /api, /checkout and /dev share it. */
  baseUrl: string;
  apiUrl: string;
  sandbox: Sandbox;
  /** The sandbox's console lines (e-mails, errors). */
  sandboxLog: string[];
  browser: Browser;
  context: BrowserContext;
  /** The first page, already sized like a phone (390×844). */
  page: Page;
  /** Console lines and page errors of every page of the context, as "[type] text". */
  console: string[];
  newPage(): Promise<Page>;
  /** With `shaped: true`: the link between the browser and the sandbox, paced byte by byte (unshaped until set). */
  shaper?: LinkShaper;
  /** A refusal of the policy the journey provokes on purpose (a forged frame), which then does not fail it. */
  allowRefusal(line: RegExp): void;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Load the demo accounts (default true). */
  seed?: boolean;
  /** Extra Chromium flags, such as the fake camera ones. */
  args?: string[];
  /** Browser permissions granted to the app's origin, such as ['camera']. */
  permissions?: string[];
  /** The sandbox's clock (milliseconds since the epoch), so a journey can move time past an expiry. */
  clock?: () => number;
  /** Put a byte-pacing proxy between the browser and the sandbox (`e2e.shaper` sets its shape). */
  shaped?: boolean;
}

let current: E2E | null = null;

/** Chromium's console line for anything the page's policy refused. */
export function isPolicyViolation(line: string): boolean {
  return /Content Security Policy/i.test(line);
}

function buildInfo(): { distDir: string; port: number } {
  const distDir = path.resolve(ROOT, process.env.E2E_DIST_DIR ?? 'dist-e2e');
  const file = path.join(distDir, 'e2e-build.json');
  if (!fs.existsSync(file)) {
    throw new Error(`No web export in ${distDir}: run the journeys with npm run test:e2e`);
  }
  const { port } = JSON.parse(fs.readFileSync(file, 'utf8')) as { port: number };
  return { distDir, port };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

/** Starts the sandbox (fresh database) and Chromium; call close() in afterAll. */
export async function startE2E(options: StartOptions = {}): Promise<E2E> {
  const { distDir, port } = buildInfo();
  const sandboxLog: string[] = [];
  const sandbox = buildSandbox({
    distDir,
    seed: options.seed ?? true,
    clock: options.clock,
    log: (line) => sandboxLog.push(line),
  });
  let shaper: LinkShaper | undefined;
  if (options.shaped) {
    // The export is built for `port`: the shaper takes it and the sandbox listens behind it.
    await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('The sandbox has no TCP address');
    shaper = new LinkShaper({ host: '127.0.0.1', port: address.port });
    await shaper.listen(port);
  } else {
    await sandbox.app.listen({ host: '127.0.0.1', port });
  }
  const baseUrl = `http://127.0.0.1:${port}`;
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    });
  } catch (error) {
    await shaper?.close();
    await sandbox.app.close();
    throw error;
  }
  // Every page of the run is watched: at close, a bearer token found anywhere but its header fails the journey.
  const watches: TokenWatch[] = [];
  // And every page of the app, in any context, runs under its policy: a refusal logged there fails the journey.
  const refused: string[] = [];
  const allowed: RegExp[] = [];
  const watchPolicy = (p: Page) =>
    p.on('console', (message) => {
      const text = message.text();
      if (p.url().startsWith(baseUrl) && isPolicyViolation(text) && !allowed.some((a) => a.test(text)))
        refused.push(`${p.url()}: ${text}`);
    });
  const guard = (ctx: BrowserContext) =>
    ctx.on('page', (p) => {
      watches.push(watchTokenSafety(p));
      watchPolicy(p);
    });
  const newContext = browser.newContext.bind(browser);
  // The export registers a service worker, through which Playwright's routes would not see the page's requests:
  // a journey that proves the offline copy asks for it (`serviceWorkers: 'allow'`).
  browser.newContext = async (contextOptions) => {
    const ctx = await newContext({ serviceWorkers: 'block', ...contextOptions });
    guard(ctx);
    return ctx;
  };
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: baseUrl });
  const lines: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
  };
  context.on('page', watch);
  const page = await context.newPage();
  const e2e: E2E = {
    baseUrl,
    apiUrl: `${baseUrl}/api`,
    sandbox,
    sandboxLog,
    browser,
    context,
    page,
    console: lines,
    newPage: () => context.newPage(),
    shaper,
    allowRefusal: (line) => allowed.push(line),
    async close() {
      const leaks: string[] = [];
      for (const watch of new Set(watches)) {
        if (watch.tokens.length > 0 && !watch.page.isClosed()) leaks.push(...(await tokenLeaks(watch).catch(() => [])));
      }
      await browser.close().catch(() => undefined);
      await shaper?.close();
      await sandbox.app.close();
      if (current === e2e) current = null;
      if (leaks.length > 0) throw new Error(`The bearer token leaked:\n${leaks.join('\n')}`);
      // Whatever the app's policy refused (a script, a frame, a style) is a fault of the page.
      if (refused.length > 0) throw new Error(`The page broke its Content-Security-Policy:\n${refused.join('\n')}`);
    },
  };
  current = e2e;
  return e2e;
}

function active(): E2E {
  if (!current) throw new Error('startE2E() has not been called');
  return current;
}

export type { MailMessage };

/** The messages "e-mailed" to an address, latest last. */
export async function readMailbox(email: string): Promise<MailMessage[]> {
  const response = await fetch(`${active().baseUrl}/dev/mailbox?email=${encodeURIComponent(email)}`);
  const body = (await response.json()) as { messages: MailMessage[] };
  return body.messages;
}

/** GET a /dev endpoint (attestations, signalements, transactions, plaintes) as JSON. */
export async function readDev<T = unknown>(pathAndQuery: string): Promise<T> {
  const response = await fetch(`${active().baseUrl}${pathAndQuery}`);
  return (await response.json()) as T;
}

/**
 * Opens the app and waits for its splash (three seconds from the page's first paint); when loading took longer than
 * that, the splash is gone at once, and the next screen is waited for instead.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${active().baseUrl}/`);
  await page
    .getByTestId('splash')
    .or(page.getByRole('button', { name: 'Se connecter' }))
    .or(page.getByText('Bienvenue cher partenaire', { exact: false }))
    .first()
    .waitFor({ timeout: 15_000 });
}

/** Opens the app, signs in with the demo account through the sign-in screen and waits for the main shell. */
export async function signInAsDemo(page: Page, account = DEMO_ACCOUNT): Promise<void> {
  await openApp(page);
  const submit = page.getByRole('button', { name: 'Se connecter' });
  await submit.waitFor({ timeout: 15_000 });
  await page.getByLabel('Téléphone', { exact: true }).fill(account.telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await submit.click();
  await submit.waitFor({ state: 'detached', timeout: 15_000 });
}

/** The name of the web export's chunk that holds `marker` (a test id or a text of the screens it carries). */
export function chunkWith(marker: string): string {
  const dir = path.join(buildInfo().distDir, '_expo/static/js/web');
  const found = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !name.startsWith('entry-'))
    .find((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(marker));
  if (!found) throw new Error(`No chunk with ${marker} in ${dir}`);
  return found;
}

/** Saves a full-page PNG under e2e/artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Reads a value again and again until it passes the check (default 10 s); returns the last value read. */
export async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
