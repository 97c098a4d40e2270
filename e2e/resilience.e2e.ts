// Start-up on a poor link: a screens' chunk that fails to load, and the splash on a throttled first load.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { chunkWith, openApp, poll, screenshot, signInAsDemo, startE2E, VIEWPORT, type E2E } from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/** Answers every fetch of `chunk` with 404 until the returned function is called; counts the refusals. */
async function refuse(page: Page, chunk: string): Promise<{ count: () => number; serve: () => Promise<void> }> {
  let refused = 0;
  await page.route(`**/${chunk}`, (route) => {
    refused++;
    return route.fulfill({ status: 404, contentType: 'text/html', body: 'Not found' });
  });
  return { count: () => refused, serve: () => page.unroute(`**/${chunk}`) };
}

it('a screens chunk answered 404 is tried again, then the retry screen, then the screen once it is served', async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  // The chunk of the screens past sign-in (the one with the motorbike list's cards).
  const chunk = await refuse(page, chunkWith('"moto-card"'));
  await signInAsDemo(page);
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await retry.waitFor({ timeout: 15_000 });
  await page.getByText("Cet écran n'a pas pu être chargé.").waitFor();
  // The first fetch and its retries, during the splash and again when the shell opened.
  expect(chunk.count()).toBeGreaterThanOrEqual(3);
  await screenshot(page, 'resilience-chunk-retry');
  await chunk.serve();
  await retry.click();
  await page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
  await context.close();
});

it('the chunk the lazy screens share comes before them, not at start-up: refused, the retry screen, served, the shell', async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  const dir = path.join(path.resolve(process.env.E2E_DIST_DIR ?? 'dist-e2e'), '_expo/static/js/web');
  const common = fs.readdirSync(dir).find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (!common) throw new Error(`No common chunk in ${dir}`);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const chunk = await refuse(page, common);
  await signInAsDemo(page);
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await retry.waitFor({ timeout: 15_000 });
  const entry = fetched.findIndex((url) => /\/index-[0-9a-f]+\.js$/.test(url));
  const first = fetched.findIndex((url) => url.endsWith(common));
  expect([entry >= 0, first > entry]).toEqual([true, true]);
  // The page as served names the common chunk instead of loading it, and its start-up scripts carry the compile hint.
  const html = await (await page.request.get(`${e2e.baseUrl}/`)).text();
  expect([
    html.includes(`<meta name="common-chunk" content="/_expo/static/js/web/${common}"`),
    html.includes(`src="/_expo/static/js/web/${common}"`),
  ]).toEqual([true, false]);
  const startup = Array.from(html.matchAll(/<script[^>]*\ssrc="(\/_expo\/[^"]+\.js)"/g), (m) => m[1]!);
  expect(startup.length).toBeGreaterThan(0);
  for (const src of startup) {
    const body = await (await page.request.get(`${e2e.baseUrl}${src}`)).text();
    expect([src, body.startsWith('//# allFunctionsCalledOnLoad\n')]).toEqual([src, true]);
  }
  await chunk.serve();
  await retry.click();
  await page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
  await context.close();
});

it("without the bundler's chunk loader the common chunk loads at start-up, and the log says why", async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  // As after a bundler upgrade that renamed its loader: the global is never set.
  await page.addInitScript(() =>
    Object.defineProperty(window, '__loadBundleAsync', {
      configurable: true,
      get: () => undefined,
      set: () => undefined,
    }),
  );
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  const loaded = await poll(
    async () => fetched.some((url) => /\/__common-[0-9a-f]+\.js$/.test(url)),
    (found) => found,
  );
  expect(loaded).toBe(true);
  expect(lines).toContainEqual(
    expect.stringMatching(/__loadBundleAsync absent : le chunk commun \S+__common-[0-9a-f]+\.js/),
  );
  await context.close();
});

it("the account screens' chunk answered 404: sign-in still draws, its register link gets the retry screen, then the form", async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  // The chunk with the registration form's sex choices.
  const chunk = await refuse(page, chunkWith('Homme'));
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await retry.waitFor({ timeout: 15_000 });
  await page.getByText("Cet écran n'a pas pu être chargé.").waitFor();
  expect(chunk.count()).toBeGreaterThanOrEqual(3);
  await chunk.serve();
  await retry.click();
  await page.getByRole('button', { name: 'Créer un compte' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Nom', { exact: true }).waitFor();
  await context.close();
});

it('the country picker waits for its chunk in a dialog of its own; a chunk that fails closes it and says so', async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  // The picker's chunk (its list's rows) is held until the test answers it: served, or 404.
  const answers: ((served: boolean) => void)[] = [];
  await page.route(`**/${chunkWith('countryRowPressed')}`, async (route) => {
    const served = await new Promise<boolean>((resolve) => answers.push(resolve));
    return served ? route.continue() : route.fulfill({ status: 404, contentType: 'text/html', body: 'Not found' });
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  const opener = page.getByRole('button', { name: 'Pays : Bénin +229' });
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return { label: el?.getAttribute('aria-label'), inDialog: el?.closest('[role="dialog"]') != null };
    });

  await opener.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('progressbar', { name: 'Chargement' }).waitFor();
  expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: VIEWPORT.width, height: VIEWPORT.height });
  // Over everything the page draws after the field: a tap on the sign-in button's place reaches the dialog.
  const under = (await page.getByRole('button', { name: 'Se connecter' }).boundingBox())!;
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') != null, {
    x: under.x + under.width / 2,
    y: under.y + under.height / 2,
  });
  expect(hit).toBe(true);
  await expect(focused()).resolves.toEqual({ label: 'Fermer', inDialog: true });
  for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(focused()).resolves.toEqual({ label: 'Fermer', inDialog: true });
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expect(focused()).resolves.toEqual({ label: 'Pays : Bénin +229', inDialog: false });

  await opener.click();
  await poll(
    async () => answers.length,
    (count) => count > 0,
  );
  answers.shift()!(false);
  await page.getByText('Connexion impossible. Vérifiez votre connexion internet et réessayez.').waitFor();
  await dialog.waitFor({ state: 'detached' });

  await opener.click();
  await poll(
    async () => answers.length,
    (count) => count > 0,
  );
  answers.shift()!(true);
  await page.getByLabel('Sélectionner un pays').fill('tog');
  await page.getByRole('button', { name: 'Togo +228' }).click();
  await page.getByRole('button', { name: 'Pays : Togo +228' }).waitFor();
  await context.close();
});

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Lighthouse's Slow 4G, and a mid phone's CPU.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

it('on a throttled first load the splash shows 3 s counted from its first paint', async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  // Times, on the page's clock, when the app's own splash and the sign-in screen first appear.
  await context.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    const look = () => {
      if (seen.app === undefined && document.querySelector('[data-testid="splash"]')) seen.app = performance.now();
      if (document.querySelector('[aria-label="Se connecter"]')) seen.login = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const page = await context.newPage();
  await throttle(page);
  await openApp(page);
  await page
    .getByRole('button', { name: 'Se connecter' })
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      await screenshot(page, 'resilience-throttled-stuck');
      throw error;
    });
  const times = (await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-paint')[0]?.startTime,
    ...(window as unknown as { __seen: Record<string, number> }).__seen,
  }))) as { paint: number; app: number; login: number };
  await screenshot(page, 'resilience-throttled-login');
  expect(times.paint).toBeGreaterThan(0);
  const shown = times.login - times.paint;
  // Three seconds of splash from its first paint, or less when the app could only start later.
  expect(shown).toBeGreaterThanOrEqual(2_950);
  // A load that outlasted the wait draws no second splash: the sign-in comes as soon as the app runs.
  expect(times.login - Math.max(times.paint + 3_000, times.app ?? 0)).toBeLessThan(1_000);
  await context.close();
});

it('when loading outlasts the splash, the app opens on the sign-in screen without drawing its splash again', async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  await context.addInitScript(() => {
    const seen = { splash: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) seen.splash = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // The start-up script held back past the 3 s wait, as a very slow link would.
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3_500));
    await route.continue();
  });
  await page.goto(`${e2e.baseUrl}/`);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 20_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: { splash: boolean } }).__seen);
  expect(seen.splash).toBe(false);
  // The other screens still arrive in the background: "Inscrivez-vous" opens the form.
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  await page.getByRole('button', { name: 'Créer un compte' }).waitFor({ timeout: 15_000 });
  await context.close();
});
