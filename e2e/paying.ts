// What the payment journeys do on the app's forms and in the sandbox's checkout, and how they count what the
// sandbox holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { readDev, signInAsDemo, startE2E, type E2E } from './harness';

export const PAIEMENT_CONSERVE =
  "Votre paiement est conservé. La réponse n'est pas arrivée : vérifiez votre connexion et réessayez, vous ne paierez pas deux fois.";

/** The kept-payment line of the motorbike forms. */
export const kept = (amount: number, libelle: string) =>
  `Un paiement de ${amount} FCFA pour le niveau ${libelle} est conservé : choisissez ce niveau pour l'utiliser.`;

/** The line and banner of a payment that awaits the payer's confirmation. */
export const enAttente = (amount: number, libelle: string) =>
  `Un paiement de ${amount} FCFA pour le niveau ${libelle} attend votre confirmation sur le téléphone.`;

export interface Transaction {
  transaction_id: string;
  status: string;
  amount: number;
  used_for: string | null;
}

/** A one-page PDF in `dir`, for the registration card. */
export function writePdf(dir: string): string {
  const file = path.join(dir, 'carte.grise.pdf');
  fs.writeFileSync(
    file,
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
  return file;
}

export const home = (page: Page) => page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });
export const checkout = (page: Page) => page.frameLocator('iframe').first();

export const successes = async () =>
  (await readDev<{ transactions: Transaction[] }>('/dev/transactions')).transactions.filter(
    (t) => t.status === 'SUCCESS',
  );

export const motosWithPlate = (e2e: E2E, plate: string) =>
  (e2e.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM biens WHERE num_plaque = ?').get(plate) as { n: number }).n;

export async function openAddForm(page: Page): Promise<void> {
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Ajouter une moto' }).click();
  await page.getByText("Enregistrement d'une moto").waitFor();
}

/** Reloads the page on the add form: the address opens it again, empty, over the shell. */
export async function reloadToAddForm(page: Page): Promise<void> {
  await page.reload();
  await page.getByText("Enregistrement d'une moto").waitFor({ timeout: 15_000 });
}

export async function chooseLevel(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Niveau de couverture' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

export async function pickDocument(page: Page, pdf: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Carte grise/Papier d'achat" }).click();
  await (await chooser).setFiles(pdf);
  await page.getByText('Fichier sélectionné').waitFor();
}

export async function fillMoto(page: Page, nom: string, plaque: string, chassis: string): Promise<void> {
  await page.getByLabel('Nom de la moto', { exact: true }).fill(nom);
  await page.getByLabel("Date d'acquisition", { exact: true }).fill('2024-03-05');
  await page.getByLabel('Numéro chassis', { exact: true }).fill(chassis);
  await page.getByLabel('Numéro de la plaque', { exact: true }).fill(plaque);
}

/** A new motorbike on a paid level (Gold unless told), its card picked: the form is ready to send. */
export async function fillPaidMoto(
  page: Page,
  pdf: string,
  moto: { nom: string; plaque: string; chassis: string },
  level = 'Gold',
): Promise<void> {
  await fillMoto(page, moto.nom, moto.plaque, moto.chassis);
  await chooseLevel(page, level);
  await pickDocument(page, pdf);
}

/** Pays Gold by mobile money, confirmed on the phone `seconds` later: the checkout waits for it. */
export async function payPending(page: Page, seconds: string): Promise<void> {
  await checkout(page)
    .getByText(/^30\s000 FCFA$/)
    .waitFor({ timeout: 15_000 });
  await checkout(page).getByLabel('Confirmation sur le téléphone après (secondes)').fill(seconds);
  await checkout(page).getByRole('button', { name: 'Payer' }).click();
  await checkout(page).getByText('Confirmez le paiement sur votre téléphone…').waitFor();
}

export async function pay(page: Page, amount: RegExp): Promise<void> {
  await checkout(page).getByText(amount).waitFor({ timeout: 15_000 });
  await checkout(page).getByRole('button', { name: 'Payer' }).click();
}

/**
 * One sandbox and browser for a file of payment journeys, signed in as the demo account, with a registration card to
 * pick; `ready` receives them. Each journey starts on the home screen, and ends with no route handler left and no page
 * error.
 */
export function paymentJourneys(name: string, ready: (e2e: E2E, pdf: string) => void): void {
  let e2e: E2E | undefined;
  let work: string | undefined;
  beforeAll(async () => {
    e2e = await startE2E();
    work = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-e2e-`));
    ready(e2e, writePdf(work));
    await signInAsDemo(e2e.page);
    await home(e2e.page);
  });
  afterAll(async () => {
    await e2e?.close();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });
  beforeEach(async () => {
    const { page, baseUrl } = e2e as E2E;
    // Whatever the previous journey left on screen.
    if (!(await page.getByText('Motos enregistrées', { exact: true }).first().isVisible())) {
      await page.goto(`${baseUrl}/`);
      await home(page);
    }
  });
  afterEach(async () => {
    await e2e?.page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(e2e?.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
}

/** The service gets the request to `url` and stores it; its answer is lost on the way back, once. */
export async function loseTheAnswerOnce(page: Page, url: string): Promise<void> {
  let lost = false;
  await page.route(url, async (route: Route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}
