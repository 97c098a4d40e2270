// Every payment found again and every message about money true: two tabs of one browser sharing the payments, a
// price the service changed, a payment whose word never reached the app, a pending payment set aside, a payment
// spent by the owner's own earlier request, a complaint refused after its payment. Counted on the sandbox's own
// transactions and records.
import type { Page, Route } from 'playwright-core';

import { PAYMENT_TEXTS } from '../sandbox/payments';

import { DEMO_ACCOUNT, poll, readDev, screenshot, type E2E } from './harness';
import {
  checkout,
  enAttente,
  fillPaidMoto,
  home,
  kept,
  motosWithPlate,
  openAddForm,
  pay,
  PAIEMENT_CONSERVE,
  payPending,
  reloadToAddForm,
  successes,
  loseTheAnswerOnce,
  paymentJourneys,
} from './paying';

const TARIF_CHANGE = "Le tarif de ce niveau a changé : mettez l'application à jour.";
const PLATE_TAKEN = 'Ce numéro de plaque est déjà enregistré';

let e2e: E2E;
let pdf: string;
// The callback hands over the running environment and the PDF to upload; the helpers and tests
// read both variables only when they run.
paymentJourneys('money', (ready, card) => {
  e2e = ready;
  pdf = card;
});

/**
 * The count comes back directly, without a promise, which is why the tests compare it without
 * awaiting.
 */
const motos = (plate: string) => motosWithPlate(e2e, plate);
const submitMoto = (page: Page) => page.getByRole('button', { name: 'Enregistrer' }).click();

/** Another tab of the same browser, on the home screen. */
async function secondTab(): Promise<Page> {
  // Nobody signs in here: the tab reaches the home screen only because it shares the session of
  // the first page.
  const tab = await e2e.newPage();
  await tab.goto(`${e2e.baseUrl}/`);
  await home(tab);
  return tab;
}

it('two tabs: a payment kept in one outlives the other tab paying and spending its own; reloaded, it is spent', async () => {
  const { page } = e2e;
  const older = await secondTab();
  // The sandbox keeps the payments of earlier tests, so each test counts from what it finds at its
  // start.
  const before = (await successes()).length;
  await openAddForm(page);
  await fillPaidMoto(page, pdf, { nom: 'Zem de l’onglet A', plaque: 'TB 0001 RB', chassis: 'CH-TAB-0001' });
  // The route belongs to this page alone: its request never reaches the service, so its payment
  // succeeds and buys nothing, while the older tab can still register.
  await page.route(`${e2e.apiUrl}/biens/add`, (route) => route.abort('connectionrefused'));
  await submitMoto(page);
  await pay(page, /^30\s000 FCFA$/);
  await page.getByText(PAIEMENT_CONSERVE).waitFor({ timeout: 15_000 });
  // Without this, the retry after the reload would be aborted as well.
  await page.unrouteAll();

  // The older tab hears of it, then pays for and registers a VIP motorbike of its own.
  await openAddForm(older);
  await older.getByText(kept(30000, 'Gold')).waitFor();
  await fillPaidMoto(older, pdf, { nom: 'Zem de l’onglet B', plaque: 'TB 0002 RB', chassis: 'CH-TAB-0002' }, 'VIP');
  await submitMoto(older);
  await pay(older, /^50\s000 FCFA$/);
  await home(older);

  await reloadToAddForm(page);
  await page.getByText(kept(30000, 'Gold')).waitFor();
  await screenshot(page, 'money-two-tabs-kept');
  await fillPaidMoto(page, pdf, { nom: 'Zem de l’onglet A', plaque: 'TB 0001 RB', chassis: 'CH-TAB-0001' });
  // No checkout is paid after this submit: reaching the home screen shows that the kept 30 000
  // FCFA paid for the request.
  await submitMoto(page);
  await home(page);
  // One payment of 30 000 and one of 50 000: the retry added none.
  expect(await successes()).toHaveLength(before + 2);
  expect([motos('TB 0001 RB'), motos('TB 0002 RB')]).toEqual([1, 1]);
  await older.close();
});

it('two tabs paying for one motorbike at once, the first answer last: the refused payment is kept for both tabs', async () => {
  const { page } = e2e;
  const other = await secondTab();
  const before = (await successes()).length;
  const moto = { nom: 'Zem des deux onglets', plaque: 'TB 0003 RB', chassis: 'CH-TAB-0003' };
  // Two promises fix the order of the race: `reached` resolves once the first tab's request is
  // intercepted, and `released` holds that request back until the other tab has registered the
  // same plate.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (held = resolve));
  await page.route(`${e2e.apiUrl}/biens/add`, async (route: Route) => {
    held();
    await released;
    await route.continue();
  });
  for (const tab of [page, other]) {
    await openAddForm(tab);
    await fillPaidMoto(tab, pdf, moto);
  }
  // Both checkouts open before either is paid.
  await submitMoto(page);
  await checkout(page)
    .getByText(/^30\s000 FCFA$/)
    .waitFor({ timeout: 15_000 });
  // Submitted before the first payment is made, so this tab opens its own checkout instead of
  // finding a kept payment to use.
  await submitMoto(other);
  await pay(page, /^30\s000 FCFA$/);
  // The first tab has paid and its request is held from here on; only then does the other tab pay,
  // so its request is sure to arrive first.
  await reached;
  await pay(other, /^30\s000 FCFA$/);
  await home(other);
  // The held request now reaches a service that already has plate TB 0003 RB, so it is refused
  // after its payment.
  release();
  await page.getByText(PLATE_TAKEN).waitFor({ timeout: 15_000 });
  await page.getByText(kept(30000, 'Gold')).waitFor();

  // The other tab finds it too and spends it on another motorbike, without a checkout.
  await openAddForm(other);
  await other.getByText(kept(30000, 'Gold')).waitFor();
  await fillPaidMoto(other, pdf, { nom: 'Zem payée ailleurs', plaque: 'TB 0004 RB', chassis: 'CH-TAB-0004' });
  await submitMoto(other);
  await home(other);
  expect(await successes()).toHaveLength(before + 2);
  // Both payments end up spent: the second bought TB 0003 RB, and the first, refused for that
  // plate, bought TB 0004 RB.
  expect((await successes()).filter((t) => t.used_for === null)).toEqual([]);
  expect([motos('TB 0003 RB'), motos('TB 0004 RB')]).toEqual([1, 1]);
  await other.close();
});

it('a level the service prices otherwise is not paid: the form says so and opens no checkout', async () => {
  const { page } = e2e;
  // Writes straight to the sandbox's database, so the service's price moves while the app still
  // expects 30 000.
  const price = (prix: number) =>
    e2e.sandbox.ctx.db
      .prepare("UPDATE type_types SET prix = ? WHERE code_reference = 'TYPE_COUVERTURE_GOLD'")
      .run(prix);
  price(35000);
  try {
    const before = (await readDev<{ transactions: unknown[] }>('/dev/transactions')).transactions.length;
    // The levels are read when the shell starts.
    await page.reload();
    await home(page);
    await openAddForm(page);
    await fillPaidMoto(page, pdf, { nom: 'Zem au nouveau tarif', plaque: 'TB 0005 RB', chassis: 'CH-TAB-0005' });
    await submitMoto(page);
    await page.getByText(TARIF_CHANGE).waitFor({ timeout: 15_000 });
    await screenshot(page, 'money-price-changed');
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    // Counts every transaction, not just the successful ones: a checkout that was started and then
    // failed would show here too.
    expect((await readDev<{ transactions: unknown[] }>('/dev/transactions')).transactions).toHaveLength(before);
    expect(motos('TB 0005 RB')).toBe(0);
  } finally {
    // Runs even when the test fails: the later tests share this sandbox and page, and need the
    // price back at 30 000 and the levels read again.
    price(30000);
    await page.reload();
  }
});

it('the widget’s own word lost on its way back: the payment is claimed by its reference, once', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillPaidMoto(page, pdf, { nom: 'Zem au reçu perdu', plaque: 'TB 0006 RB', chassis: 'CH-TAB-0006' });
  // The checkout's service records the payment; its answer to the widget is lost.
  await page.route(`${e2e.baseUrl}/checkout/api/transactions`, async (route) => {
    // The request is really sent first, so the transaction exists; aborting straight away would
    // leave no payment to claim.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await submitMoto(page);
  await pay(page, /^30\s000 FCFA$/);
  await page.frameLocator('iframe').first().getByText('Failed to fetch').waitFor({ timeout: 15_000 });
  // The widget shows an error and is cancelled, yet the app must still find the payment and finish
  // the registration.
  await page.frameLocator('iframe').first().getByRole('button', { name: 'Annuler' }).click();
  await home(page);
  const made = await successes();
  // Exactly one new success, checked before the last of the list is taken as the payment of this
  // test.
  expect(made).toHaveLength(before + 1);
  const row = e2e.sandbox.ctx.db
    .prepare('SELECT data, used_for FROM transactions WHERE transaction_id = ?')
    .get(made.at(-1)?.transaction_id) as { data: string; used_for: string };
  // The reference the app gave the widget, recorded with the transaction as the vendor's webhook carries it.
  expect(row).toEqual({ data: expect.stringMatching(/^[0-9a-f]{32}$/), used_for: 'biens/add' });
  expect(motos('TB 0006 RB')).toBe(1);
});

it('a pending payment set aside: a new checkout pays now, and the first, confirmed later, pays the next request', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillPaidMoto(page, pdf, { nom: 'Zem payée autrement', plaque: 'TB 0007 RB', chassis: 'CH-TAB-0007' });
  await submitMoto(page);
  await payPending(page, '8');
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.getByRole('button', { name: 'Fermer quand même' }).click();
  await page.getByText(enAttente(30000, 'Gold')).first().waitFor({ timeout: 15_000 });
  await screenshot(page, 'money-pending-pay-otherwise');
  await page.getByRole('button', { name: 'Payer autrement' }).click();
  // The button going away shows that the pending payment has been set aside; submitting sooner
  // could still meet it.
  await page.getByRole('button', { name: 'Payer autrement' }).waitFor({ state: 'detached' });
  await submitMoto(page);
  await pay(page, /^30\s000 FCFA$/);
  await home(page);
  expect(motos('TB 0007 RB')).toBe(1);
  // The payer confirms the first one on his phone after all.
  expect(await poll(successes, (list) => list.length === before + 2, 20_000)).toHaveLength(before + 2);

  await openAddForm(page);
  await fillPaidMoto(page, pdf, { nom: 'Zem déjà payée', plaque: 'TB 0008 RB', chassis: 'CH-TAB-0008' });
  await submitMoto(page);
  await home(page);
  // Still two: TB 0008 RB was registered without a checkout, with the payment confirmed late.
  expect(await successes()).toHaveLength(before + 2);
  expect(motos('TB 0008 RB')).toBe(1);
});

it('a payment spent by the owner’s own earlier request is answered with what it bought, and no longer said kept', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  await openAddForm(page);
  await fillPaidMoto(page, pdf, { nom: 'Zem mal nomée', plaque: 'TB 0009 RB', chassis: 'CH-TAB-0009' });
  // The service carries out the request but the app never hears of it, so the form says the
  // payment is kept while the motorbike is already recorded.
  await loseTheAnswerOnce(page, `${e2e.apiUrl}/biens/add`);
  await submitMoto(page);
  await pay(page, /^30\s000 FCFA$/);
  await page.getByText(PAIEMENT_CONSERVE).waitFor({ timeout: 15_000 });
  expect(motos('TB 0009 RB')).toBe(1);

  // The typo fixed before retrying: another request, which the service refuses.
  await page.getByLabel('Nom de la moto', { exact: true }).fill('Zem mal nommée');
  // Listening starts before the submit, or the request could go out unseen; it is awaited further
  // down, once the messages have been checked.
  const reloaded = page.waitForRequest(`${e2e.apiUrl}/biens/all_acteur`);
  await submitMoto(page);
  await page.getByText(PLATE_TAKEN).waitFor({ timeout: 15_000 });
  await page.getByText(PAYMENT_TEXTS.usedFor('enregistrer la moto', 'TB 0009 RB')).first().waitFor();
  await screenshot(page, 'money-spent-by-own-request');
  // This count does not wait, so it comes after the two messages that show the refusal has been
  // handled.
  await expect(page.getByText(kept(30000, 'Gold')).count()).resolves.toBe(0);
  // The list is read again, to show the motorbike the payment bought.
  await reloaded;
  expect(await successes()).toHaveLength(before + 1);
  expect(motos('TB 0009 RB')).toBe(1);
});

it('a complaint refused after its payment: the complaint form says the payment is kept, near its button', async () => {
  const { page } = e2e;
  const before = (await successes()).length;
  // Read afresh at each call and limited to the demo account, since the sandbox can hold
  // complaints from others.
  const complaints = async () =>
    (await readDev<{ plaintes: { email: string }[] }>('/dev/plaintes')).plaintes.filter(
      (p) => p.email === DEMO_ACCOUNT.email,
    );
  // Starts from the home screen and ends once 200 FCFA are paid; what the service then answers is
  // left to the caller, as it differs between the two calls.
  const file = async () => {
    await page.getByRole('button', { name: 'Déposer une nouvelle plainte' }).click();
    await page.getByRole('button', { name: 'Déposer une  plainte' }).click();
    await page.getByRole('button', { name: 'Ajouter la plainte' }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Date de perte', { exact: true }).fill('2024-03-05');
    await page.getByLabel('Numéro de Plaque', { exact: true }).fill(DEMO_ACCOUNT.moto.num_plaque);
    await page.getByLabel('Numéro Chassis', { exact: true }).fill(DEMO_ACCOUNT.moto.num_chassis);
    await page.getByLabel('Description des ciconstances de perte', { exact: true }).fill('Volée au marché.');
    // The wait for the file chooser is set up before the click that opens it, or the event could
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: "Ajoutez l'attestation de perte" }).click();
    await (await chooser).setFiles(pdf);
    await page.getByText('Fichier sélectionné').waitFor();
    await page.getByRole('button', { name: 'Ajouter la plainte' }).click();
    await pay(page, /^200 FCFA$/);
  };
  await file();
  await home(page);
  // The same motorbike again: the first payment is already spent, so this one is paid anew, and
  // the service refuses it because a complaint is pending.
  await file();
  await page.getByText('Une plainte est déjà en attente de validation pour cette moto').first().waitFor();
  const line = page.getByText('Un paiement de 200 FCFA est conservé : il servira pour votre plainte.');
  await line.waitFor();
  await screenshot(page, 'money-complaint-kept');
  // Said just above the button it is kept for.
  const [said, button] = await Promise.all([
    line.boundingBox(),
    page.getByRole('button', { name: 'Ajouter la plainte' }).boundingBox(),
  ]);
  // The gap runs from the bottom of the message to the top of the button: a message at 500, 20
  // high, with the button at 540 gives 20. If either has no box the value is null and the check
  // fails.
  expect(button && said && button.y - (said.y + said.height)).toBeLessThan(60);
  // Two payments for one recorded complaint: the second payment is the one the form says is kept.
  expect(await successes()).toHaveLength(before + 2);
  expect(await complaints()).toHaveLength(1);
});
