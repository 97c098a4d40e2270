// Start-up on a phone network: the app's web export (built with no splash wait, so only loading is timed) and the
// blank Expo app, both served by the sandbox (pre-compressed files, cache headers), loaded in Chromium with
// Lighthouse's Slow 4G and Regular 3G shapes and the CPU slowed 4x. Also the first plate read after "Scan Text"
// on those links, and the native Hermes bundles against the blank app's.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { VIEWPORT, launch } from './browser.mjs';

/** Lighthouse's mobile shapes as Chromium's CDP takes them (throughput in bytes per second). */
export const NETWORKS = {
  'Slow 4G': { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  'Regular 3G': { latency: 300, downloadThroughput: (750 * 1024) / 8, uploadThroughput: (250 * 1024) / 8 },
};
export const CPU = 4;

// Marks when the sign-in screen is complete and can take a tap: its fields and button, its icons drawn (vectors) and
// Benin's flag painted, then a frame and a task.
const APP_READY = `
  const look = () => {
    const flag = document.querySelector('[data-testid="flag-BJ"] img');
    const ready = document.querySelector('[aria-label="Se connecter"]') && document.querySelector('[aria-label="Téléphone"]')
      && document.querySelector('svg') && flag && flag.complete && flag.naturalWidth > 0;
    if (!ready) return requestAnimationFrame(look);
    requestAnimationFrame(() => setTimeout(() => window.__benchReady(performance.now()), 0));
  };
  requestAnimationFrame(look);
`;
// The blank app's first text on screen.
const BLANK_READY = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__benchReady(entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
`;

/** One visit in `context` on a shaped link: ms from navigation to ready, bytes on the wire until then, requests. */
async function visit(context, url, network, probe) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[network] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const requests = new Map();
  const entry = (id) => requests.get(id) ?? requests.set(id, { bytes: 0 }).get(id);
  cdp.on('Network.requestWillBeSent', (e) => (entry(e.requestId).url = e.request.url));
  cdp.on('Network.requestServedFromCache', (e) => (entry(e.requestId).cached = true));
  cdp.on('Network.responseReceived', (e) => {
    const r = entry(e.requestId);
    r.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) =>
    Object.assign(entry(e.requestId), { bytes: e.encodedDataLength, finished: true }),
  );
  cdp.on('Network.loadingFailed', (e) => (entry(e.requestId).finished = true));
  let resolveReady;
  const ready = new Promise((resolve) => (resolveReady = resolve));
  await page.exposeFunction('__benchReady', (at) => {
    const list = [...requests.values()];
    resolveReady({ at, bytes: list.reduce((n, r) => n + r.bytes, 0) });
  });
  await page.addInitScript(probe);
  await page.goto(url);
  const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error(`${url} not ready in 120 s`)), 120_000));
  const result = await Promise.race([ready, timeout]);
  // What the visit fetches also after it is usable (the screens' chunk), once the page has gone quiet.
  const quietBy = Date.now() + 30_000;
  let quietSince = Date.now();
  let seen = requests.size;
  while (Date.now() < quietBy && Date.now() - quietSince < 1500) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const open = [...requests.values()].some((r) => r.url && !r.url.startsWith('data:') && !r.finished);
    if (open || requests.size !== seen) quietSince = Date.now();
    seen = requests.size;
  }
  await page.close();
  const live = [...requests.values()].filter((r) => r.url && !r.url.startsWith('data:') && !r.cached);
  return { ms: result.at, bytes: result.bytes, requests: live.map((r) => `${new URL(r.url).pathname} ${r.status}`) };
}

/** First and second visit of the app and of the blank app on each network, in fresh browser contexts. */
export async function networkFigures(browser, appUrl, blankUrl) {
  const figures = {};
  for (const network of Object.keys(NETWORKS)) {
    const one = async (url, probe) => {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
      try {
        const first = await visit(context, url, network, probe);
        const second = await visit(context, url, network, probe);
        return { first, second };
      } finally {
        await context.close();
      }
    };
    figures[network] = { blank: await one(blankUrl, BLANK_READY), app: await one(appUrl, APP_READY) };
  }
  return figures;
}

/**
 * Signs in, opens the scanner on a fake camera showing a plate, shapes the link, taps "Scan Text" and times the first
 * text read (the recogniser's download included). Its own browser: the fake camera is a launch flag.
 */
export async function firstPlateRead(appUrl, video, account) {
  const browser = await launch([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const times = {};
  try {
    for (const network of Object.keys(NETWORKS)) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
      await context.grantPermissions(['camera'], { origin: new URL(appUrl).origin });
      const page = await context.newPage();
      await page.goto(appUrl);
      const submit = page.getByRole('button', { name: 'Se connecter' });
      await submit.waitFor({ timeout: 30_000 });
      await page.getByLabel('Téléphone', { exact: true }).fill(account.telephone);
      await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
      await submit.click();
      await page.getByRole('button', { name: 'Vérification', exact: true }).click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Scanner', exact: true }).click();
      await page.getByRole('button', { name: 'Scan Text' }).waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4, null, {
        timeout: 30_000,
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[network] });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      const started = Date.now();
      await page.getByRole('button', { name: 'Scan Text' }).click();
      await page.getByTestId('scanned-text').waitFor({ timeout: 180_000 });
      times[network] = Date.now() - started;
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

function hermesBundle(dir, platform) {
  const folder = path.join(dir, '_expo', 'static', 'js', platform);
  const file = existsSync(folder) && readdirSync(folder).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${folder}`);
  return statSync(path.join(folder, file)).size;
}

/** The Hermes bundle sizes of the app and of the blank app, exported for `platform` in this run. */
export function nativeBundles(appRoot, blankRoot, outDir, platform) {
  const sizes = {};
  for (const [name, cwd] of [
    ['app', appRoot],
    ['blank', blankRoot],
  ]) {
    const dir = path.join(outDir, `${name}-${platform}`);
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear'], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    sizes[name] = hermesBundle(dir, platform);
  }
  return sizes;
}
