// No payment lost or taken twice on a flaky network: answers lost after the service stored the request, requests
// dropped before it, a reload, a refusal and its retries, a payment the service refuses, another level chosen, and
// closing the checkout while a mobile-money payment is pending. Counted on the sandbox's own records.
import type { Page } from 'playwright-core';

import { PAYMENT_TEXTS } from '../sandbox/payments';

import { DEMO_ACCOUNT, poll, readDev, screenshot, type E2E } from './harness';
import {
  chooseLevel,
  enAttente,
  fillPaidMoto,
  home,
  kept,
  motosWithPlate as countMotos,
  openAddForm,
  pay,
  PAIEMENT_CONSERVE,
  payPending,
  pickDocument as pickCard,
  reloadToAddForm,
  successes,
  loseTheAnswerOnce,
  paymentJourneys,
} from './paying';

/**
 * One text serves both places that show a pending payment, the line under the level and the
 * banner, so a journey counts its occurrences to tell them apart.
 */
const EN_ATTENTE = enAttente(30000, 'Gold');
const CLOSE_WHILE_PAYING =
  'Un paiement est en cours. Si vous fermez maintenant, il peut être débité sans que votre demande soit envoyée. Fermer quand même ?';

/**
 * Both are set by the `ready` callback during `beforeAll`, so they are undefined while the file
 * loads and may be read only inside a journey or a helper called from one.
 */
let e2e: E2E;
let pdf: string;
// This call registers the hooks as well: one sandbox and one signed-in page for all the journeys,
// the home screen before each, then routes removed and page errors checked after each.
// Transactions therefore pile up from one journey to the next, which is why each journey counts
// successes from its own `before` and uses its own plate.
paymentJourneys('payments', (ready, card) => {
  e2e = ready;
  pdf = card;
});

/**
 * The wrappers read `e2e` and `pdf` at call time. Binding the values here would capture them
 * before `beforeAll` has set them.
 */
const motosWithPlate = (plate: string) => countMotos(e2e, plate);
const pickDocument = (page: Page) => pickCard(page, pdf);
const fillGoldMoto = (page: Page, nom: string, plaque: string, chassis: string) =>
  fillPaidMoto(page, pdf, { nom, plaque, chassis });

/**
 * Call it before the submit: the route has to be in place when the request leaves after the
 * payment. The first request is forwarded and its answer dropped; later ones pass through
 * untouched.
 */
const loseTheAnswer = (page: Page, endpoint: string) => loseTheAnswerOnce(page, `${e2e.apiUrl}${endpoint}`);

it('add: the answer lost after the service stored the motorbike, then a retry: one payment, one record, home', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillGoldMoto(page, 'Zem perdue en route', 'PA 0001 RB', 'CH-PAY-0001');
  await loseTheAnswer(page, '/biens/add');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await pay(page, /^30\s000 FCFA$/);

  await page.getByText(PAIEMENT_CONSERVE).waitFor({ timeout: 15_000 });
  await screenshot(page, 'payments-add-answer-lost');
  // The form stays as it was, document included.
  await expect(page.getByLabel('Nom de la moto', { exact: true }).inputValue()).resolves.toBe('Zem perdue en route');
  await page.getByText('Fichier sélectionné').waitFor();
  // One row while the page shows a failure proves that the service did store the request and that
  // only its answer was lost.
  expect(motosWithPlate('PA 0001 RB')).toBe(1);

  // The route lets this second request through. No `pay` follows: if the retry opened a checkout,
  // the wait for home would time out.
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await home(page);
  // Before + 1 means that the retry reused the first payment. The plate count below shows that it
  // did not add a second row for the same motorbike either.
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0001 RB')).toBe(1);
});

it('add: the request dropped before it reached the service, a reload, the same motorbike again: no second checkout', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillGoldMoto(page, 'Zem rechargée', 'PA 0002 RB', 'CH-PAY-0002');
  // Unlike `loseTheAnswer`, this never forwards the request and drops each one, not just the
  // first, until the routes are removed.
  await page.route(`${e2e.apiUrl}/biens/add`, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await pay(page, /^30\s000 FCFA$/);
  await page.getByText(PAIEMENT_CONSERVE).waitFor({ timeout: 15_000 });
  // The payment succeeded but no motorbike exists yet: the opposite of the lost answer, where the
  // row was already there.
  expect(motosWithPlate('PA 0002 RB')).toBe(0);

  // The network stays down until the page has been reloaded; the reload opens the form again, empty.
  await reloadToAddForm(page);
  await page.unrouteAll();
  // Checked again with the network back: the reload has not sent the motorbike by itself.
  expect(motosWithPlate('PA 0002 RB')).toBe(0);
  // The empty field shows that the page lost what was typed, so the kept payment announced next
  // cannot come from the old form's state.
  await expect(page.getByLabel('Nom de la moto', { exact: true }).inputValue()).resolves.toBe('');
  // The new form says at once that a payment is kept for Gold.
  await page.getByText(kept(30000, 'Gold')).waitFor();
  // The same motorbike is typed in full again, Gold included. The submit below has to spend the
  // kept payment, since no `pay` follows it.
  await fillGoldMoto(page, 'Zem rechargée', 'PA 0002 RB', 'CH-PAY-0002');
  await screenshot(page, 'payments-add-after-reload');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await home(page);
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0002 RB')).toBe(1);
});

it('add: refused for a plate taken, sent again without the document, then with it: one payment', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  // The demo account's own plate is already registered, so the service refuses the motorbike after
  // the checkout has taken the money. That leaves a successful payment with nothing to show for
  // it.
  await fillGoldMoto(page, 'Zem en double', DEMO_ACCOUNT.moto.num_plaque, 'CH-PAY-0003');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await pay(page, /^30\s000 FCFA$/);
  await page.getByText('Ce numéro de plaque est déjà enregistré').waitFor({ timeout: 15_000 });
  await page.getByText(kept(30000, 'Gold')).waitFor();
  await screenshot(page, 'payments-add-refused-kept');

  // The plate is now free, but the document is left out on purpose, so this second send meets a
  // different refusal. The payment has to survive both.
  await page.getByLabel('Numéro de la plaque', { exact: true }).fill('PA 0003 RB');
  await chooseLevel(page, 'Gold');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText("La carte grise ou le papier d'achat est obligatoire").waitFor({ timeout: 15_000 });

  // The level is chosen again after this refusal too, and this time the document is picked, so the
  // third send is complete and reaches home without a checkout.
  await chooseLevel(page, 'Gold');
  await pickDocument(page);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await home(page);
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0003 RB')).toBe(1);
});

it('add: another level chosen after a refusal; the kept payment is shown and spent when its level is chosen back', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillGoldMoto(page, 'Zem hésitante', DEMO_ACCOUNT.moto.num_plaque, 'CH-PAY-0004');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await pay(page, /^30\s000 FCFA$/);
  await page.getByText('Ce numéro de plaque est déjà enregistré').waitFor({ timeout: 15_000 });

  // Nothing is submitted on VIP. The step only checks that the Gold payment is still announced
  // while another level is selected.
  await chooseLevel(page, 'VIP');
  await page.getByText(kept(30000, 'Gold')).waitFor();
  await chooseLevel(page, 'Gold');
  await page.getByLabel('Numéro de la plaque', { exact: true }).fill('PA 0004 RB');
  await pickDocument(page);
  // Back on Gold with a free plate and a document, the send goes through without a checkout, so
  // the count below stays at one new payment.
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await home(page);
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0004 RB')).toBe(1);
});

it('add: the service refusing the payment itself shows its message, and the next submit opens the checkout', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillGoldMoto(page, 'Zem au paiement refusé', 'PA 0005 RB', 'CH-PAY-0005');
  // Someone spends the transaction first: the service then refuses it as used.
  let spoiled = false;
  // The handler reads the transaction from the form-encoded body and marks it used before letting
  // the request go on; in the reverse order the service could accept the payment first. `spoiled`
  // limits this to the first request carrying a transaction, so the second payment is left alone.
  await page.route(`${e2e.apiUrl}/biens/add`, async (route) => {
    const id = new URLSearchParams(route.request().postData() ?? '').get('transaction_id');
    if (!spoiled && id) {
      spoiled = true;
      e2e.sandbox.ctx.db.prepare("UPDATE transactions SET used_for = 'ailleurs' WHERE transaction_id = ?").run(id);
    }
    await route.continue();
  });
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await pay(page, /^30\s000 FCFA$/);
  await page.getByText(PAYMENT_TEXTS.used).first().waitFor({ timeout: 15_000 });
  // A payment the service has refused must no longer be offered as kept, otherwise the next submit
  // would send it again instead of opening the checkout.
  await expect(page.getByText(kept(30000, 'Gold')).count()).resolves.toBe(0);
  await screenshot(page, 'payments-add-payment-refused');

  await chooseLevel(page, 'Gold');
  await pickDocument(page);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await pay(page, /^30\s000 FCFA$/);
  await home(page);
  // Two new successes here: spoiling the first transaction changed only `used_for`, so its status
  // still counts as SUCCESS beside the second payment.
  expect(await successes()).toHaveLength(before + 2);
  expect(motosWithPlate('PA 0005 RB')).toBe(1);
});

it('closing the checkout during a pending mobile-money payment asks first', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillGoldMoto(page, 'Zem par mobile money', 'PA 0006 RB', 'CH-PAY-0006');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // Four seconds leave time to raise the closing question, and the confirmation still falls within
  // the 15 seconds that `home` waits.
  await payPending(page, '4');

  // Without `exact`, Playwright matches names by substring, and "Fermer quand même" would match as
  // well.
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.getByText(CLOSE_WHILE_PAYING).waitFor();
  await screenshot(page, 'payments-close-while-pending');
  await page.getByRole('button', { name: 'Continuer le paiement' }).click();
  // The payer confirms on his phone: the checkout reports the success and the motorbike is sent.
  await home(page);
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0006 RB')).toBe(1);
});

it('closing anyway during a pending payment: said pending, never required; once confirmed the next submit spends it', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillGoldMoto(page, 'Zem confirmée plus tard', 'PA 0007 RB', 'CH-PAY-0007');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The delay is longer than in the previous journey because the checkout must be closed and the
  // form submitted while the payment is still unconfirmed.
  await payPending(page, '6');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.getByRole('button', { name: 'Fermer quand même' }).click();

  // The payment is on its way: the form says so, under the level and in the banner, and sends nothing.
  await expect(page.getByText(EN_ATTENTE).count()).resolves.toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // `nth(1)` is the second occurrence: the line under the level is already there, so only the
  // banner raised by the submit satisfies this wait.
  await page.getByText(EN_ATTENTE).nth(1).waitFor({ timeout: 15_000 });
  await screenshot(page, 'payments-pending-said-pending');
  // The form must not claim that a payment is required while one is on its way, as that would
  // invite the payer to pay twice.
  await expect(page.getByText(PAYMENT_TEXTS.missing(30000)).count()).resolves.toBe(0);
  expect(motosWithPlate('PA 0007 RB')).toBe(0);
  // The payer confirms on his phone a moment later: the money is taken.
  expect(await poll(successes, (list) => list.length === before + 1, 15_000)).toHaveLength(before + 1);

  // Sent only once the sandbox counts the success. The closed checkout is not opened again: the
  // form itself has to find the confirmed payment and spend it.
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await home(page);
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0007 RB')).toBe(1);
});

it('complaint: the answer lost after the service stored it, then a retry: one payment, one complaint, home', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await page.getByRole('button', { name: 'Déposer une nouvelle plainte' }).click();
  await page.getByRole('button', { name: 'Déposer une  plainte' }).click();
  await page.getByRole('button', { name: 'Ajouter la plainte' }).waitFor();
  await page.getByLabel('Date de perte', { exact: true }).fill('2024-03-05');
  await page.getByLabel('Numéro de Plaque', { exact: true }).fill(DEMO_ACCOUNT.moto.num_plaque);
  await page.getByLabel('Numéro Chassis', { exact: true }).fill(DEMO_ACCOUNT.moto.num_chassis);
  await page.getByLabel('Description des ciconstances de perte', { exact: true }).fill('Volée au marché.');
  // The wait starts before the click, since the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Ajoutez l'attestation de perte" }).click();
  await (await chooser).setFiles(pdf);
  await page.getByText('Fichier sélectionné').waitFor();
  await loseTheAnswer(page, '/plaintes/add_plainte');
  await page.getByRole('button', { name: 'Ajouter la plainte' }).click();
  await pay(page, /^200 FCFA$/);

  await page.getByText(PAIEMENT_CONSERVE).waitFor({ timeout: 15_000 });
  const complaints = async () =>
    (await readDev<{ plaintes: { email: string }[] }>('/dev/plaintes')).plaintes.filter(
      (p) => p.email === DEMO_ACCOUNT.email,
    );
  // An absolute count, unlike the payments: this is the only journey here that files a complaint
  // for the demo account.
  expect(await poll(complaints, (list) => list.length === 1)).toHaveLength(1);
  await page.getByRole('button', { name: 'Ajouter la plainte' }).click();
  await home(page);
  expect(await successes()).toHaveLength(before + 1);
  // Still one complaint after the retry, so the second request did not store a copy.
  expect(await complaints()).toHaveLength(1);
});
