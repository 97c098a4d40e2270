// Chromium figures of the web export at phone size with the CPU slowed 4x: first paints, the splash
// hand-over to the sign-in screen, and the JS heap over repeated openings of the add-moto form.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
export const THROTTLE = 4;
const RUNS = 5;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A static server of one export, index.html for unknown paths; resolves to its origin. */
export function serveStatic(dir) {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    response.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`,
        close: () => server.close(),
      }),
    );
  });
}

export function chromiumPath() {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p) => p && existsSync(p),
  );
  if (!found) throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  return found;
}

/** Headless Chromium with the flags this machine's closed network needs, plus `args` (a fake camera, say). */
export function launch(args = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

// Marks when the splash's 3-second wait ends (3 s after the page's first paint, or when the app's own splash
// appeared if that was later) and when the sign-in screen can first take a tap.
const SPLASH_PROBE = `
  window.__bench = {};
  const setTimeoutOriginal = window.setTimeout;
  const ready = () => document.querySelector('[aria-label="Se connecter"]') && document.querySelector('[aria-label="Téléphone"]');
  new MutationObserver((_, observer) => {
    if (window.__bench.splashAt === undefined && document.querySelector('[data-testid="splash"]')) {
      window.__bench.splashAt = performance.now();
    }
    if (window.__bench.splashAt === undefined || !ready()) return;
    observer.disconnect();
    const paint = performance.getEntriesByName('first-paint')[0];
    window.__bench.waitEnd = Math.max((paint ? paint.startTime : 0) + 3000, window.__bench.splashAt);
    // Drawn (next frame) and the main thread free again (a task after it): the screen takes input.
    requestAnimationFrame(() => setTimeoutOriginal(() => { window.__bench.usable = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function phonePage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

const paintOf = (page, name) =>
  page
    .waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30_000 })
    .then(() => page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name));

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** First paint (and first contentful paint) of the app's splash and of the blank app, alternated; medians in ms. */
export async function firstPaints(browser, appUrl, blankUrl) {
  const app = [];
  const blank = [];
  const appContentful = [];
  const blankContentful = [];
  const handOver = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [url, out, contentful] of [
      [blankUrl, blank, blankContentful],
      [appUrl, app, appContentful],
    ]) {
      const { context, page } = await phonePage(browser);
      if (url === appUrl) await page.addInitScript(SPLASH_PROBE);
      await page.goto(url);
      out.push(await paintOf(page, 'first-paint'));
      contentful.push(await paintOf(page, 'first-contentful-paint'));
      if (url === appUrl) {
        await page.waitForFunction(() => window.__bench.usable !== undefined, null, { timeout: 30_000 });
        const { waitEnd, usable } = await page.evaluate(() => window.__bench);
        handOver.push(usable - waitEnd);
      }
      await context.close();
    }
  }
  return {
    app: median(app),
    blank: median(blank),
    appContentful: median(appContentful),
    blankContentful: median(blankContentful),
    handOver: median(handOver),
    runs: RUNS,
  };
}

/** Signs the demo user in through the screens, opens the list, then cycles the add form; heap after GC. */
export async function formHeap(browser, appUrl, account, cycles) {
  const { context, page, cdp } = await phonePage(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(appUrl);
  const submit = page.getByRole('button', { name: 'Se connecter' });
  await submit.waitFor({ timeout: 30_000 });
  await page.getByLabel('Téléphone', { exact: true }).fill(account.telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await submit.click();
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  const add = page.getByRole('button', { name: 'Ajouter une moto' });
  const cycle = async () => {
    await add.click();
    await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('button', { name: 'Enregistrer' }).waitFor({ state: 'detached' });
  };
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  for (let i = 0; i < 10; i++) await cycle();
  const before = await heap();
  for (let i = 0; i < cycles; i++) await cycle();
  await page.waitForTimeout(500);
  const after = await heap();
  await context.close();
  return { before, after };
}
