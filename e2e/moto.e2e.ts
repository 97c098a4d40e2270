// The motorbike registry in the browser: list, add with a paid level, details and update, a cancelled payment.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { PAYMENT_TEXTS } from '../sandbox/payments';

import { DEMO_ACCOUNT, VIEWPORT, poll, readDev, screenshot, signInAsDemo, startE2E, type E2E } from './harness';

/**
 * One row as `/dev/transactions` returns it. `used_for` stays null while a successful payment has
 * not been spent on a request, then holds that request's path, such as `biens/add`. `sandbox` is a
 * number here, 0 for live mode, whereas the widget's configuration carries a boolean.
 */
interface Transaction {
  transaction_id: string;
  status: string;
  amount: number;
  sandbox: number;
  used_for: string | null;
}

/**
 * One app and one service state serve every test below, so motorbikes and payments add up from
 * test to test. The second test also continues on the page the first one leaves, which makes their
 * order matter.
 */
let e2e: E2E;
let pdf: string;
beforeAll(async () => {
  e2e = await startE2E();
  // A small but well-formed PDF standing for a scanned registration card.
  pdf = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'moto-e2e-')), 'carte.grise.pdf');
  fs.writeFileSync(
    pdf,
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
});
// The optional call matters when `startE2E` rejects: `e2e` is then still undefined, and a plain
// call would add a second error to the real one.
afterAll(() => e2e?.close());

const home = (page: Page) => page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });

async function openList(page: Page): Promise<void> {
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByText('Motos enregistrées', { exact: true }).last().waitFor();
}

/** The list entry of one motorbike (its row button, named after the motorbike, then its plate and cover). */
const entry = (page: Page, name: string): Locator =>
  page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, Numéro d'immatriculation`),
  });

/**
 * The button name is matched as a substring, so this also works once a level is chosen and the
 * button reads "Niveau de couverture, VIP". The menu item needs an exact match.
 */
async function chooseLevel(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Niveau de couverture' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

async function pickDocument(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited only after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Carte grise/Papier d'achat" }).click();
  await (await chooser).setFiles(file);
  await page.getByText('Fichier sélectionné').waitFor();
}

/**
 * Dates go in as year-month-day whatever the form displays. `fill` replaces what a field holds, so
 * this also works on a form that already has values.
 */
async function fillIdentity(page: Page, values: { nom: string; date: string; chassis: string; plaque: string }) {
  await page.getByLabel('Nom de la moto', { exact: true }).fill(values.nom);
  await page.getByLabel("Date d'acquisition", { exact: true }).fill(values.date);
  await page.getByLabel('Numéro chassis', { exact: true }).fill(values.chassis);
  await page.getByLabel('Numéro de la plaque', { exact: true }).fill(values.plaque);
}

/** From the list: the add form filled with `values`, the level and the document, then "Enregistrer". */
async function submitNewMoto(page: Page, values: Parameters<typeof fillIdentity>[1], level: string): Promise<void> {
  // Needs the list on screen. It returns right after the click, without waiting for a checkout or
  // an answer, so each caller decides what should come next.
  await page.getByRole('button', { name: 'Ajouter une moto' }).click();
  await page.getByText("Enregistrement d'une moto").waitFor();
  await fillIdentity(page, values);
  await chooseLevel(page, level);
  await pickDocument(page, pdf);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
}

/** The checkout page the app frames; the sandbox's stand-in answers for the payment service. */
const checkout = (page: Page) => page.frameLocator('iframe').first();

// Must end on the list with exactly two successful payments behind it: the next test starts from
// that screen and counts them.
it('adds a motorbike with the gold level and a PDF, pays, then shows, updates and lists it', async () => {
  const { page } = e2e;
  await signInAsDemo(page);
  await home(page);
  await openList(page);
  await entry(page, DEMO_ACCOUNT.moto.nom_bien).waitFor();
  await screenshot(page, 'moto-list-demo');

  await page.getByRole('button', { name: 'Ajouter une moto' }).click();
  await page.getByText("Enregistrement d'une moto").waitFor();
  await fillIdentity(page, { nom: 'Zem bleue', date: '2024-03-05', chassis: 'CHASSIS-E2E-001', plaque: 'EE 2024 RB' });
  await chooseLevel(page, 'Gold');
  await pickDocument(page, pdf);
  await screenshot(page, 'moto-add-filled');
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  // `\s` also matches no-break spaces, so any single whitespace character between the thousands
  // passes. The anchors keep a longer amount such as "130 000 FCFA" from matching.
  await checkout(page)
    .getByText(/^30\s000 FCFA$/)
    .waitFor({ timeout: 15_000 });
  await screenshot(page, 'moto-add-checkout');
  await checkout(page).getByRole('button', { name: 'Payer' }).click();
  await home(page);
  const { transactions } = await readDev<{ transactions: Transaction[] }>('/dev/transactions');
  // Comparing the whole array also proves that nothing else was recorded: one payment, live, and
  // already marked as used by the addition.
  expect(transactions).toEqual([
    expect.objectContaining({ status: 'SUCCESS', amount: 30000, sandbox: 0, used_for: 'biens/add' }),
  ]);

  await openList(page);
  const added = entry(page, 'Zem bleue');
  await added.waitFor();
  // `count()` reads the page once without waiting, so the wait for the row has to come before it.
  // Searching inside `added` keeps the badges of other rows out of the count.
  await expect(added.getByLabel('Assurée', { exact: true }).count()).resolves.toBe(1);
  await page.getByText("Numéro d'immatriculation: EE 2024 RB").waitFor();
  await screenshot(page, 'moto-list-added');

  await added.click();
  await page.getByText('Détails Moto').waitFor();
  await page.getByText('Gold', { exact: true }).waitFor();
  // The day typed as 2024-03-05 comes back with a midnight time, and the day itself must not
  // shift.
  await page.getByText('2024-03-05 00:00:00.000').waitFor();
  const qr = page.getByLabel('QR code: Zem bleue');
  await expect(qr.locator('svg').count()).resolves.toBeGreaterThan(0);
  const details = await screenshot(page, 'moto-details');
  const zbar = spawnSync('zbarimg', ['-q', '--raw', details], { encoding: 'utf8' });
  // `error` is set when `zbarimg` could not be run, for example because it is not installed, and
  // the check is then skipped. If it runs but finds no code, the output is empty and the
  // expectation fails.
  if (!zbar.error) expect(zbar.stdout.trim()).toBe('Zem bleue');

  // "Modifier" names two buttons: on the details it opens the form, on the form it submits.
  // Waiting for the form's title in between keeps the two steps apart.
  await page.getByRole('button', { name: 'Modifier' }).click();
  await page.getByText("Modification d'une moto").waitFor();
  const nom = page.getByLabel('Nom de la moto', { exact: true });
  await expect(nom.inputValue()).resolves.toBe('Zem bleue');
  await nom.fill('Zem bleue et blanche');
  // Going from Gold to VIP charges the full 50 000 expected below, not the 20 000 between the two
  // levels.
  await chooseLevel(page, 'VIP');
  await pickDocument(page, pdf);
  await screenshot(page, 'moto-update-filled');
  await page.getByRole('button', { name: 'Modifier' }).click();
  // An update pays in the same mode as every other flow (live, unless the build sets test mode).
  await checkout(page)
    .getByText(/^50\s000 FCFA$/)
    .waitFor({ timeout: 15_000 });
  await checkout(page).getByText('Mode réel simulé').waitFor();
  await screenshot(page, 'moto-update-checkout');
  await checkout(page).getByRole('button', { name: 'Payer' }).click();
  await home(page);
  const paid = await readDev<{ transactions: Transaction[] }>('/dev/transactions');
  // The order counts: the addition first, then the update. The update's path ends in an id the
  // test does not know, so any run of digits is accepted.
  expect(paid.transactions.map((t) => [t.amount, t.sandbox, t.used_for])).toEqual([
    [30000, 0, 'biens/add'],
    [50000, 0, expect.stringMatching(/^biens\/update\/\d+$/)],
  ]);

  await openList(page);
  // The old row cannot satisfy this: `entry` wants a comma right after the name, so "Zem bleue"
  // and "Zem bleue et blanche" never match each other's row.
  await entry(page, 'Zem bleue et blanche').waitFor();
  await expect(entry(page, 'Zem bleue et blanche').getByLabel('Assurée', { exact: true }).count()).resolves.toBe(1);
  await entry(page, 'Zem bleue et blanche').click();
  await page.getByText('Détails Moto').waitFor();
  await screenshot(page, 'moto-details-updated');
  // The text may be in the document more than once, hidden copies included, so only visible
  // matches count.
  await page.getByText('VIP', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await screenshot(page, 'moto-list-updated');
  // The console lines pile up for the whole file, so an uncaught page error in an earlier test
  // fails this check in the later ones too.
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

it('a cancelled payment re-opens the form and the service refuses the unpaid level', async () => {
  const { page } = e2e;
  // Starts from the list the previous test ended on, with the demo user still signed in.
  await submitNewMoto(
    page,
    { nom: 'Zem impayée', date: '2023-11-20', chassis: 'CHASSIS-E2E-002', plaque: 'FF 2023 RB' },
    'VIP',
  );
  await checkout(page).getByRole('button', { name: 'Annuler' }).click();

  // The unpaid request is still sent: its refusal re-opens the form with the typed values and the message.
  await page.getByText(PAYMENT_TEXTS.missing(50000)).waitFor({ timeout: 15_000 });
  await expect(page.getByLabel('Nom de la moto', { exact: true }).inputValue()).resolves.toBe('Zem impayée');
  await expect(page.getByLabel('Numéro de la plaque', { exact: true }).inputValue()).resolves.toBe('FF 2023 RB');
  await expect(page.getByLabel("Date d'acquisition", { exact: true }).inputValue()).resolves.toBe('2023-11-20');
  // The field's value stays 2023-11-20 while the form also shows it in French order, 20/11/2023.
  await page.getByText('20/11/2023').waitFor();
  // The level and the document are kept: the next submit pays and sends the same file.
  await page.getByRole('button', { name: 'Niveau de couverture, VIP' }).waitFor();
  await page.getByText('Fichier sélectionné').waitFor();
  await screenshot(page, 'moto-add-cancelled');
  const { transactions } = await readDev<{ transactions: Transaction[] }>('/dev/transactions');
  // The checkout left no payment behind: the two successful ones are those of the first journey.
  expect(transactions.filter((t) => t.status === 'SUCCESS')).toHaveLength(2);
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

/** A new browser session signed in as the demo user, on the add form. */
async function openAddForm(): Promise<Page> {
  // A new context has its own storage, hence the fresh sign-in, but it talks to the same service,
  // where earlier motorbikes and payments remain.
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  // This page is created here, so its errors have to be added to the shared list by hand for the
  // final checks to see them.
  page.on('pageerror', (error) => e2e.console.push(`[pageerror] ${error.message}`));
  // Runs in every frame: the checkout frame keeps the INIT_WIDGET it is sent.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the listener is in place before the
    // configuration can arrive. The optional access copes with messages whose data is null.
    addEventListener('message', (event) => {
      if (event.data?.name === 'INIT_WIDGET')
        (window as unknown as { init: unknown }).init = { origin: event.origin, data: event.data.data };
    });
  });
  await signInAsDemo(page);
  await home(page);
  await openList(page);
  await page.getByRole('button', { name: 'Ajouter une moto' }).click();
  await page.getByText("Enregistrement d'une moto").waitFor();
  return page;
}

/**
 * Reads the service afresh on each call, so a result kept in a variable is a snapshot to compare
 * with a later one.
 */
const successes = async () =>
  (await readDev<{ transactions: Transaction[] }>('/dev/transactions')).transactions.filter(
    (t) => t.status === 'SUCCESS',
  );

it('a success posted by another window or another origin leaves the checkout open; the real one goes through', async () => {
  // A baseline rather than a fixed number, because earlier tests have already left additions in
  // the same service.
  const addedBefore = (await successes()).filter((t) => t.used_for === 'biens/add').length;
  const page = await openAddForm();
  await fillIdentity(page, { nom: 'Zem forgée', date: '2024-01-10', chassis: 'CHASSIS-E2E-003', plaque: 'GG 2024 RB' });
  await chooseLevel(page, 'Gold');
  await pickDocument(page, pdf);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await checkout(page)
    .getByText(/^30\s000 FCFA$/)
    .waitFor({ timeout: 15_000 });
  // As the vendor's browser script does, the app posted the configuration to the frame once it had loaded.
  const widget = page.frames().find((frame) => frame.url().includes('/checkout/'));
  const init = await poll(
    () =>
      widget!.evaluate(() => (window as unknown as { init?: { origin: string; data: Record<string, unknown> } }).init),
    (value) => value !== undefined,
  );
  expect(init).toEqual({
    origin: e2e.baseUrl,
    data: expect.objectContaining({
      amount: 30000,
      name: `${DEMO_ACCOUNT.nom} ${DEMO_ACCOUNT.prenoms}`,
      sandbox: false,
    }),
  });

  // The amount equals the Gold price on purpose: what is wrong with the message is where it comes
  // from. The made-up id lets the test recognise it later.
  const forged = { name: 'PAYMENT_SUCCESS', data: { transactionId: 'SBXFORGED', amount: 30000 } };
  // The served page posts to its parent whatever event its query string carries, so both forged
  // messages have the same content.
  await page.route('**/e2e-forge?*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<script>parent.postMessage(JSON.parse(new URLSearchParams(location.search).get("event")), "*")</script>',
    }),
  );
  await page.evaluate(
    (event) =>
      new Promise<void>((resolve) => {
        // Heard after the app's own listener, which was added when the checkout opened.
        let seen = 0;
        // One message comes from the window itself and one from the added frame. Resolving on the
        // second means both have been delivered before the checks start.
        const count = (e: MessageEvent) => {
          if (e.data?.data?.transactionId === 'SBXFORGED' && ++seen === 2) resolve();
        };
        addEventListener('message', count);
        // The widget's origin, but not the checkout frame's window.
        window.postMessage(event, '*');
        // Another origin: a sandboxed frame has an opaque one.
        const frame = document.createElement('iframe');
        // `allow-scripts` lets the frame post its message. Adding `allow-same-origin` would give
        // it the app's own origin and defeat this case.
        frame.setAttribute('sandbox', 'allow-scripts');
        // A page of its own (the app's policy refuses inline scripts, a srcdoc's included).
        frame.src = `/e2e-forge?event=${encodeURIComponent(JSON.stringify(event))}`;
        // Appended at the end of the body, after the checkout frame, so `checkout`, which takes
        // the first iframe, still points at the payment page.
        document.body.appendChild(frame);
      }),
    forged,
  );
  await checkout(page).getByRole('button', { name: 'Payer' }).waitFor();
  await expect(page.getByText("Enregistrement d'une moto").count()).resolves.toBeGreaterThan(0);
  await screenshot(page, 'moto-forged-ignored');

  await checkout(page).getByRole('button', { name: 'Payer' }).click();
  await home(page);
  const used = (await successes()).filter((t) => t.used_for === 'biens/add');
  expect(used.map((t) => t.transaction_id)).not.toContain('SBXFORGED');
  // Exactly one more than the baseline: the real payment was used once and the forged messages
  // added nothing.
  expect(used).toHaveLength(addedBefore + 1);
  await page.context().close();
});

it('a paid addition refused for a duplicate plate is sent again with its payment once the plate is corrected', async () => {
  const before = (await successes()).length;
  const page = await openAddForm();
  await fillIdentity(page, {
    nom: 'Zem doublon',
    date: '2022-08-01',
    chassis: 'CHASSIS-E2E-004',
    plaque: DEMO_ACCOUNT.moto.num_plaque,
  });
  await chooseLevel(page, 'Gold');
  await pickDocument(page, pdf);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The payment succeeds here. The refusal comes afterwards, from the addition itself, because the
  // plate already belongs to the demo motorbike.
  await checkout(page).getByRole('button', { name: 'Payer' }).click();

  await page.getByText('Ce numéro de plaque est déjà enregistré').waitFor({ timeout: 15_000 });
  await screenshot(page, 'moto-duplicate-refused');
  const paid = await successes();
  expect(paid).toHaveLength(before + 1);
  // The service left the refused request's payment unused.
  expect(paid[paid.length - 1]).toMatchObject({ amount: 30000, used_for: null });

  // Name, date and chassis number are not typed again. The row awaited at the end is "Zem
  // doublon", so the form must have kept the name.
  await page.getByLabel('Numéro de la plaque', { exact: true }).fill('HH 2022 RB');
  await chooseLevel(page, 'Gold');
  await pickDocument(page, pdf);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await home(page);
  // No checkout opened for the second submit. Together with the unchanged count and the same
  // transaction id below, this shows that the user paid once.
  await expect(page.locator('iframe').count()).resolves.toBe(0);

  const after = await successes();
  expect(after).toHaveLength(before + 1);
  expect(after[after.length - 1]).toMatchObject({
    transaction_id: paid[paid.length - 1].transaction_id,
    used_for: 'biens/add',
  });
  await openList(page);
  await entry(page, 'Zem doublon').waitFor();
  await page.context().close();
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

it('an addition answered after the user went back to the list is said there, and the list shows the motorbike', async () => {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => e2e.console.push(`[pageerror] ${error.message}`));
  await signInAsDemo(page);
  await home(page);
  await openList(page);
  await entry(page, DEMO_ACCOUNT.moto.nom_bien).waitFor();
  // The service stores the motorbike at once; its answer takes three seconds to come back.
  await page.route('**/api/biens/add', async (route) => {
    // `route.fetch` performs the real request, so the motorbike is stored before the delay begins.
    // The three seconds leave time to go back to the list while the app still waits.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.fulfill({ response });
  });
  await submitNewMoto(
    page,
    { nom: 'Zem tardive', date: '2024-05-01', chassis: 'CHASSIS-LATE-01', plaque: 'LT 3000 RB' },
    'Basique',
  );
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Ajouter une moto' }).waitFor();

  const banner = page.getByRole('alert').filter({ hasText: 'Moto enregistrée' });
  // The ten seconds have to cover the three-second delay above.
  await banner.waitFor({ timeout: 10_000 });
  // Green, as the app's success banners are.
  const [r, g, b] = (await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/\d+/g)!.map(Number);
  // A colour such as rgb(46, 125, 50) gives 46, 125 and 50, and passes because 125 is the largest.
  // Any green-dominant shade is accepted, not one exact value.
  expect(g > r && g > b).toBe(true);
  // The list is not reopened, so it has to take in the new motorbike while on screen.
  await entry(page, 'Zem tardive').waitFor();
  // No screen opened: the user is still on the list.
  await expect(page.getByText("Enregistrement d'une moto").count()).resolves.toBe(0);
  await expect(page.getByRole('button', { name: 'Ajouter une moto' }).isVisible()).resolves.toBe(true);
  await screenshot(page, 'moto-late-success');
  await context.close();
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
