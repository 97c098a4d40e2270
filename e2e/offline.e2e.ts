// The web build as an installed app: the manifest, a second visit with no network (signed out and signed in), and a
// first load cut in the middle, which says so on the splash and starts again once the link is back.
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, openApp, poll, screenshot, signInAsDemo, startE2E, type E2E } from './harness';
import { EDGE, UNSHAPED } from './link_shaper';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ shaped: true });
});
afterAll(() => e2e?.close());

const CONNEXION = 'Connexion impossible. Vérifiez votre connexion internet et réessayez.';

// Sent as text: the page runs it as it is, without the test's transpiling.
const KEPT_FOR_OFFLINE = `(async () => {
  await navigator.serviceWorker.ready;
  while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 100));
  const key = (await caches.keys()).find((name) => name.startsWith('koravelle-'));
  return key ? (await (await caches.open(key)).keys()).length : 0;
})()`;

/** Waits until the service worker controls the page (it has kept its files by then); how many it keeps. */
const keptForOffline = (page: Page) => page.evaluate<number>(KEPT_FOR_OFFLINE);

it('can be installed: a manifest with its name, icons of 192 and 512 px and a standalone display', async () => {
  const { page, baseUrl } = e2e;
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await fetch(new URL(href!, baseUrl))).json()) as {
    name: string;
    display: string;
    start_url: string;
    icons: { src: string; sizes: string }[];
  };
  expect([manifest.name, manifest.display, manifest.start_url]).toEqual(['Koravelle', 'standalone', '/']);
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((i) => i.sizes === size)!;
    const png = Buffer.from(await (await fetch(new URL(icon.src, baseUrl))).arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)].join('x')).toBe(size);
  }
  // A missing file is a 404, not the app's page.
  for (const missing of ['/robots.txt', '/manifest.json']) {
    expect((await fetch(new URL(missing, baseUrl))).status).toBe(404);
  }
});

it('opens offline on a second visit: the sign-in screen, then the shell for a stored session', async () => {
  const context = await e2e.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 20_000 });
  expect(await keptForOffline(page)).toBeGreaterThan(5);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 20_000 });
  await page.getByLabel('Téléphone').fill(DEMO_ACCOUNT.telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText(CONNEXION).first().waitFor({ timeout: 15_000 });
  await screenshot(page, 'offline-sign-in');

  await context.setOffline(false);
  await page.reload();
  await signInAsDemo(page);
  await context.setOffline(true);
  await page.reload();
  await page.getByText('KORAVELLE').first().waitFor({ timeout: 20_000 });
  await page.getByText(DEMO_ACCOUNT.nom, { exact: false }).first().waitFor();
  // Its lists are asked of the service, which cannot be reached: a failed list with its retry, never an empty one.
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Réessayer' }).first().waitFor({ timeout: 20_000 });
  await screenshot(page, 'offline-shell');
  await context.setOffline(false);
  await context.close();
});

it('a first load cut on EDGE says so on the splash, then starts again by itself once the link is back', async () => {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const shaper = e2e.shaper!;
  shaper.shape = EDGE;
  const before = shaper.down.moved;
  const loading = page.goto(e2e.baseUrl, { waitUntil: 'commit' }).catch(() => undefined);
  await poll(
    async () => shaper.down.moved - before,
    (moved) => moved > 30_000,
    20_000,
  );
  // Ten seconds without a signal, every open connection reset, from inside the start-up scripts' download.
  shaper.cut(10_000);
  await loading;
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await retry.waitFor({ timeout: 30_000 });
  await page.getByRole('alert').getByText(CONNEXION).waitFor();
  await screenshot(page, 'boot-cut');
  // Back: the page tries again by itself and the app opens.
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 90_000 });
  shaper.shape = UNSHAPED;
  await context.close();
});
