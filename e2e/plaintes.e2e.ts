// Loss reports in the browser: a paid complaint with an attachment, then a paid loss certificate whose PDF the
// sandbox keeps, read back with poppler and zbar.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { PAYMENT_TEXTS } from '../sandbox/payments';

import { expectCertificate } from './certificate_pdf';
import { DEMO_ACCOUNT, poll, readDev, screenshot, signInAsDemo, startE2E, type E2E } from './harness';

/**
 * The journeys below share this sandbox and page and must run in order: the first signs in, the
 * later ones count the certificates stored before them, and the last two start from the form the
 * previous one left open.
 */
let e2e: E2E;
let work: string;
beforeAll(async () => {
  e2e = await startE2E();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'plaintes-e2e-'));
});
// Both steps tolerate a failed start: if `startE2E` throws, neither variable is set and the
// cleanup does not hide the first error.
afterAll(async () => {
  await e2e?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const PLATE = DEMO_ACCOUNT.moto.num_plaque;
// A 1×1 PNG standing for the police's loss certificate.
const SCAN_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Expects the home screen. The hub it opens leads both to the complaint form and to the
 * certificate request.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Déposer une nouvelle plainte' }).click();
  await page.getByText("Vous n'avez pas encore une attestation de perte?").waitFor();
}

/** Pays in the sandbox checkout the app shows in an iframe, then waits for the main shell. */
async function payAndReturnHome(page: Page, name: string): Promise<void> {
  const checkout = page.frameLocator('iframe');
  const pay = checkout.getByRole('button', { name: 'Payer' });
  await pay.waitFor({ timeout: 15_000 });
  // The amount is checked before paying, so a wrong price fails here. Both the complaint and the
  // certificate cost 200 FCFA.
  await checkout.getByText('200 FCFA').waitFor();
  await screenshot(page, `${name}-checkout`);
  await pay.click();
  // Reaching the shell is the sign that the request sent after the payment was accepted; a refusal
  // brings the form back instead.
  await page.getByText('KORAVELLE').waitFor({ timeout: 15_000 });
}

it('files a paid complaint with an attachment and finds it pending in the list', async () => {
  const { page } = e2e;
  // The only sign-in of the file: the later journeys go on in this session.
  await signInAsDemo(page);
  await page.getByText('KORAVELLE').waitFor({ timeout: 15_000 });
  await openHub(page);
  await screenshot(page, 'plaintes-hub');

  await page.getByRole('button', { name: 'Déposer une  plainte' }).click();
  await page.getByRole('button', { name: 'Ajouter la plainte' }).waitFor();
  await page.getByLabel('Date de perte', { exact: true }).fill('2024-03-05');
  await page.getByLabel('Numéro de Plaque', { exact: true }).fill(PLATE);
  await page.getByLabel('Numéro Chassis', { exact: true }).fill(DEMO_ACCOUNT.moto.num_chassis);
  await page
    .getByLabel('Description des ciconstances de perte', { exact: true })
    .fill('Volée devant le marché Dantokpa.');
  const scan = path.join(work, 'attestation_police.png');
  fs.writeFileSync(scan, new Uint8Array(SCAN_PNG));
  // Listening starts before the click so that the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Ajoutez l'attestation de perte" }).click();
  await (await chooser).setFiles(scan);
  await page.getByText('Fichier sélectionné').waitFor();
  await screenshot(page, 'plaintes-form-filled');

  await page.getByRole('button', { name: 'Ajouter la plainte' }).click();
  await payAndReturnHome(page, 'plaintes-complaint');

  const { plaintes } = await readDev<{
    plaintes: { numero_plaque: string; statut: string; email: string; transaction_id: string | null }[];
  }>('/dev/plaintes');
  // Comparing the whole filtered list also proves that there is exactly one complaint for this
  // account. `objectContaining` leaves its other fields free.
  expect(plaintes.filter((p) => p.email === DEMO_ACCOUNT.email)).toEqual([
    expect.objectContaining({
      numero_plaque: PLATE,
      statut: 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION',
      transaction_id: expect.stringMatching(/^SBX/),
    }),
  ]);

  // The same complaint seen from the app: the stored status awaiting validation is shown to the
  // user as "En attente".
  await page.getByRole('button', { name: 'Plaintes Déposées' }).click();
  await page.getByText('PLAINTE N° 0001').waitFor();
  await page.getByText(`PLAQUE: ${PLATE}`).waitFor();
  await page.getByText('En attente', { exact: true }).waitFor();
  await screenshot(page, 'plaintes-list');
  // Back to the shell, because the next journey calls `openHub` straight away.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByText('KORAVELLE').waitFor();
});

it('requests a paid loss certificate whose PDF carries the owner, the date, the plate and the QR code', async () => {
  const { page } = e2e;
  await openHub(page);
  await page.getByRole('button', { name: "Faire une demande d'attestation" }).click();
  await page.getByRole('button', { name: 'Faire une demande' }).waitFor();
  await page.getByLabel('Numéro de plaque de la moto', { exact: true }).fill(PLATE);
  await page.getByLabel('Date de perte', { exact: true }).fill('2024-03-05');
  await page.getByLabel('Description des ciconstances de perte', { exact: true }).fill('Perdue au retour du travail.');
  await screenshot(page, 'plaintes-certificate-form');
  await page.getByRole('button', { name: 'Faire une demande' }).click();
  await payAndReturnHome(page, 'plaintes-certificate');

  type Stored = { numero_plaque: string; base64: string | null; filename: string };
  // Polling stops at the first certificate found; the exact count is asserted separately below.
  const { attestations } = await poll(
    () => readDev<{ attestations: Stored[] }>(`/dev/attestations?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`),
    (v) => v.attestations.length > 0,
  );
  expect(attestations).toHaveLength(1);
  expect(attestations[0].filename).toMatch(/^demande_\d+_\d+$/);
  // The date typed as 2024-03-05 must be printed day first, as 05/03/2024. A missing PDF becomes
  // empty bytes here, so it is the certificate check that fails.
  const png = expectCertificate(
    new Uint8Array(Buffer.from(attestations[0].base64 ?? '', 'base64')),
    { nom: DEMO_ACCOUNT.nom, prenoms: DEMO_ACCOUNT.prenoms, datePerte: '05/03/2024', plaque: PLATE },
    work,
  );
  // The picture is copied next to the screenshots because `work` is deleted in `afterAll`.
  fs.copyFileSync(
    png,
    path.join(path.dirname(await screenshot(page, 'plaintes-after-certificate')), 'plaintes-certificate-pdf.png'),
  );
});

it('a declined payment brings the certificate form back with the verdict and the typed values, and stores nothing', async () => {
  const { page } = e2e;
  await openHub(page);
  await page.getByRole('button', { name: "Faire une demande d'attestation" }).click();
  await page.getByLabel('Numéro de plaque de la moto', { exact: true }).fill(PLATE);
  // A date other than the first request's, so the value read back below can only come from this
  // form.
  await page.getByLabel('Date de perte', { exact: true }).fill('2024-04-01');
  await page.getByLabel('Description des ciconstances de perte', { exact: true }).fill('Deuxième demande.');
  await page.getByRole('button', { name: 'Faire une demande' }).click();
  const checkout = page.frameLocator('iframe');
  // The checkout's failure button ends the payment without a success.
  await checkout.getByRole('button', { name: 'Échec' }).click();

  // This verdict answers the request, which is sent even without a payment: the next journey holds
  // that same request and sees the text only after releasing it.
  await page.getByText(PAYMENT_TEXTS.missing(200)).waitFor({ timeout: 15_000 });
  await expect(page.getByLabel('Numéro de plaque de la moto', { exact: true }).inputValue()).resolves.toBe(PLATE);
  await expect(page.getByLabel('Date de perte', { exact: true }).inputValue()).resolves.toBe('2024-04-01');
  await expect(page.getByLabel('Description des ciconstances de perte', { exact: true }).inputValue()).resolves.toBe(
    'Deuxième demande.',
  );
  // The banner slides in over a second.
  await page.waitForTimeout(1100);
  await screenshot(page, 'plaintes-certificate-declined');
  const { attestations } = await readDev<{ attestations: unknown[] }>('/dev/attestations');
  // The one certificate is the paid one from the previous journey, so the declined request stored
  // nothing. The page stays on the filled form, which the next journey needs.
  expect(attestations).toHaveLength(1);
});

it('a success without a transaction closes the checkout and brings the form back with the payment-failed banner', async () => {
  const { page } = e2e;
  // The form is still filled from the declined request above.
  await expect(page.getByLabel('Numéro de plaque de la moto', { exact: true }).inputValue()).resolves.toBe(PLATE);
  // The request that follows the failed payment is held until the banner has been seen.
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before the route or the journey can use
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Two banners follow each other: the app's own payment failure, then the service's refusal.
  // Holding the request keeps the second from arriving before the first has been checked.
  await page.route('**/api/plaintes/add_demande_attestation', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Faire une demande' }).click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Payer' }).waitFor({ timeout: 15_000 });
  // Running code inside the checkout takes the frame itself, which a frame locator does not give.
  const widget = page.frames().find((frame) => frame.url().includes('/checkout/'));
  if (!widget) throw new Error('the checkout frame is not there');
  // Posted from within the checkout frame, so the message comes from the window the app expects.
  // It announces a success with an amount but no `transactionId`, which the app must treat as a
  // failed payment.
  await widget.evaluate(() => window.parent.postMessage({ name: 'PAYMENT_SUCCESS', data: { amount: 200 } }, '*'));

  await page.getByText('Le paiement a échoué. Veuillez réessayeer').waitFor({ timeout: 15_000 });
  await expect(page.locator('iframe').count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Faire une demande' }).waitFor();
  await screenshot(page, 'plaintes-success-without-transaction');
  // Released only after the failure banner, the closed checkout and the screenshot; the service
  // then answers with its own refusal.
  release();
  await page.getByText(PAYMENT_TEXTS.missing(200)).waitFor({ timeout: 15_000 });
  // Removed once the refusal is shown, so the held request is finished and the next journey's
  // request goes out without this handler.
  await page.unroute('**/api/plaintes/add_demande_attestation');
  const { attestations } = await readDev<{ attestations: unknown[] }>('/dev/attestations');
  expect(attestations).toHaveLength(1);
});

it("a later success of the same flow leaves none of the refusal's banners over the screen it opens", async () => {
  const { page } = e2e;
  // The refusal's banner is still on screen over the form from the request above.
  const refusal = page.getByTestId('flashbag').filter({ hasText: PAYMENT_TEXTS.missing(200) });
  // The starting condition has to be seen first: without a banner on screen, finding none at the
  // end would prove nothing.
  await refusal.waitFor();
  await page.getByRole('button', { name: 'Faire une demande' }).click();
  await payAndReturnHome(page, 'plaintes-certificate-after-refusal');
  // `count()` reads the page once and does not wait, so the banners must already be gone when the
  // shell appears.
  await expect(page.getByTestId('flashbag').count()).resolves.toBe(0);
  const { attestations } = await readDev<{ attestations: unknown[] }>('/dev/attestations');
  // Two in all: the first paid request and this one. The declined payment and the success without
  // a transaction added none.
  expect(attestations).toHaveLength(2);
});
