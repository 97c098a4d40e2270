// A phone network that fails: a request the service never answers, and no network at all after the app has loaded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, openApp, poll, screenshot, signInAsDemo, startE2E, type E2E } from './harness';

/**
 * The tests find the snackbar by this exact sentence, so a change to the app's wording must be
 * made here too.
 */
const CONNEXION_IMPOSSIBLE = 'Connexion impossible. Vérifiez votre connexion internet et réessayez.';
/** The journeys' build waits this long for a silent answer (EXPO_PUBLIC_REQUEST_TIMEOUT_MS in global_setup). */
const SILENCE_MS = 6_000;

let e2e: E2E;
let work: string;
beforeAll(async () => {
  e2e = await startE2E();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'network-e2e-'));
});
// Both guards cover a failed start: `e2e` or `work` may be unset, and the clean-up must not hide
// the first error.
afterAll(async () => {
  await e2e?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Filtering on the text keeps a snackbar with some other message from passing for the connection
 * failure.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').filter({ hasText: CONNEXION_IMPOSSIBLE });
const signIn = (page: Page) => page.getByRole('button', { name: 'Se connecter' });

async function fillSignIn(page: Page): Promise<void> {
  await signIn(page).waitFor({ timeout: 15_000 });
  await page.getByLabel('Téléphone', { exact: true }).fill(DEMO_ACCOUNT.telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_ACCOUNT.password);
}

/**
 * These reads are taken once, without waiting for a value, so call this after the snackbar has
 * appeared. A missing `aria-busy` gives null and counts as not busy.
 */
async function expectSignInKept(page: Page): Promise<void> {
  await expect(signIn(page).getAttribute('aria-busy')).resolves.not.toBe('true');
  await expect(page.getByLabel('Téléphone', { exact: true }).inputValue()).resolves.toBe(DEMO_ACCOUNT.telephone);
  await expect(page.getByLabel('Mot de passe', { exact: true }).inputValue()).resolves.toBe(DEMO_ACCOUNT.password);
}

it('a sign-in the service never answers ends with the snackbar once the wait is over, the form kept', async () => {
  const page = await e2e.newPage();
  await openApp(page);
  await fillSignIn(page);
  // The service takes the request and never says a word.
  await page.route('**/api/acteurs/login', () => undefined);
  // Taken before the click, so the measured wait can only be slightly too long, never too short.
  const sent = Date.now();
  await signIn(page).click();
  await snackbar(page).waitFor({ timeout: SILENCE_MS + 10_000 });
  const waited = Date.now() - sent;
  // The 500 ms are slack: with a 6 000 ms limit, anything from 5 500 passes, while a snackbar
  // after 2 000 would mean the app gave up early.
  expect(waited).toBeGreaterThanOrEqual(SILENCE_MS - 500);
  await expectSignInKept(page);
  await screenshot(page, 'network-silent-sign-in');
  await page.close();
});

it('offline after the app loaded: sign-in says so and keeps the form', async () => {
  // `setOffline` acts on a whole context, so the test gets its own and leaves the shared page
  // connected.
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await openApp(page);
  await fillSignIn(page);
  await context.setOffline(true);
  await signIn(page).click();
  await snackbar(page).waitFor({ timeout: 10_000 });
  await expectSignInKept(page);
  await screenshot(page, 'network-offline-sign-in');
  await context.setOffline(false);
  // Nothing is typed again: the kept values must be enough to sign in. The button leaving the page
  // shows that they were.
  await signIn(page).click();
  await signIn(page).waitFor({ state: 'detached', timeout: 15_000 });
  await context.close();
});

it('offline after sign-in: the motorbike list says it failed, never "none", and "Réessayer" loads it', async () => {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await signInAsDemo(page);
  // The home screen must be up before the network goes, so that the list is what fails and not the
  // sign-in.
  await page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
  await context.setOffline(true);
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByText("La liste n'a pas pu être chargée.").waitFor({ timeout: 10_000 });
  await snackbar(page).waitFor();
  // `count()` does not wait, so this is only meaningful after the failure text above has appeared.
  await expect(page.getByText("Vous n'avez enregistré aucune moto").count()).resolves.toBe(0);
  // The "+" steps above the snackbar instead of hiding under it, and comes back down once it is gone.
  const add = page.getByRole('button', { name: 'Ajouter une moto' });
  // The bottom edge in page pixels, growing downwards. Without a box it gives NaN, which fails
  // every comparison and keeps the polls going.
  const addBottom = async () => {
    const box = await add.boundingBox();
    return box ? box.y + box.height : NaN;
  };
  const bar = await snackbar(page).boundingBox();
  const lifted = await poll(addBottom, (bottom) => bar !== null && bottom <= bar.y);
  // The fallback of -1 makes a missing snackbar box fail the test instead of passing unnoticed.
  expect(lifted).toBeLessThanOrEqual(bar?.y ?? -1);
  await screenshot(page, 'network-offline-motos');
  await snackbar(page).getByRole('button', { name: 'Fermer' }).click();
  const rested = await poll(addBottom, (bottom) => bottom > lifted);
  // The button must drop by at least the snackbar's height: lifted to 750 with a 48-pixel bar, it
  // has to rest at 798 or lower. A missing box becomes Infinity and fails.
  expect(rested - lifted).toBeGreaterThanOrEqual(bar?.height ?? Infinity);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await page.getByText(DEMO_ACCOUNT.moto.nom_bien).first().waitFor({ timeout: 10_000 });
  await context.close();
});

it('offline with a filled complaint form: the snackbar, the button free again, every value kept', async () => {
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const page = await context.newPage();
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Déposer une nouvelle plainte' }).click();
  await page.getByRole('button', { name: 'Déposer une  plainte' }).click();
  const submit = page.getByRole('button', { name: 'Ajouter la plainte' });
  await submit.waitFor();
  // The same pairs fill the form and check it afterwards. Labels are matched exactly, so their
  // spelling has to follow the screen's.
  const fields: [string, string][] = [
    ['Date de perte', '2024-03-05'],
    ['Numéro de Plaque', DEMO_ACCOUNT.moto.num_plaque],
    ['Numéro Chassis', DEMO_ACCOUNT.moto.num_chassis],
    ['Description des ciconstances de perte', 'Volée devant le marché Dantokpa.'],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  const scan = path.join(work, 'attestation.png');
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  // Written into the temporary folder, which `afterAll` removes.
  fs.writeFileSync(scan, new Uint8Array(Buffer.from(png, 'base64')));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Ajoutez l'attestation de perte" }).click();
  await (await chooser).setFiles(scan);
  await page.getByText('Fichier sélectionné').waitFor();
  // The network goes only once the form is complete, so the submit is the step that meets the
  // failure.
  await context.setOffline(true);
  await submit.click();
  await snackbar(page).waitFor({ timeout: 10_000 });
  await expect(submit.getAttribute('aria-busy')).resolves.not.toBe('true');
  for (const [label, value] of fields) {
    await expect(page.getByLabel(label, { exact: true }).inputValue()).resolves.toBe(value);
  }
  // The chosen file must survive as well, since the user would otherwise have to pick it again
  // before retrying.
  await expect(page.getByText('Fichier sélectionné').count()).resolves.toBe(1);
  await screenshot(page, 'network-offline-complaint');
  await context.close();
});
