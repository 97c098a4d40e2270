// Motorbikes on the phone: a paid level through the checkout in the web view (the sandbox's page, its own
// transaction), a refusal then the kept payment reused, an update and an insurance, a restart with a kept payment
// still offered, and the hardware back button on the list, the forms and during a pending mobile-money payment.
import fs from 'node:fs';
import path from 'node:path';

import { PAYMENT_TEXTS } from '../sandbox/payments';

import { DEMO_ACCOUNT, freshInstall, launch, phone, signIn, startService, type App, type Service } from './harness';

/**
 * One sandbox, and so one database and one list of transactions, serves all the tests here. They
 * depend on their order: the second test insures the motorbike the first one adds, and only the
 * first signs in.
 */
let service: Service;
let app: App | undefined;
let card: string;
// freshInstall() runs once, not before each test, so the session and the kept payments in the
// keychain carry over from launch to launch. The card sits in the phone's root, outside the
// documents and cache folders that freshInstall() empties.
beforeAll(async () => {
  service = await startService();
  freshInstall();
  // The owner's scan of his registration card, in the phone's downloads.
  card = path.join(phone().root, 'carte.grise.pdf');
  fs.writeFileSync(
    card,
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
});
// quit() throws when the app logged a warning or an error, so a test whose steps all passed can
// still fail here. Clearing app leaves nothing to quit twice if the next launch fails.
afterEach(() => {
  app?.quit();
  app = undefined;
});
// service is still undefined when startService() itself failed, hence the optional call.
afterAll(() => service?.close());

/**
 * The amount is written without grouping: kept(30000, 'Gold') gives "30000 FCFA", while the
 * checkout page shows "30 000 FCFA". see() matches a string exactly, so the wording must follow
 * the app's to the letter.
 */
const kept = (amount: number, libelle: string) =>
  `Un paiement de ${amount} FCFA pour le niveau ${libelle} est conservé : choisissez ce niveau pour l'utiliser.`;

interface Transaction {
  transaction_id: string;
  status: string;
  amount: number;
  used_for: string | null;
}
/**
 * The sandbox's own record of payments, which grows over the whole file. Tests after the first
 * therefore look at the last entry or compare counts with an earlier reading.
 */
const transactions = async () => (await service.dev<{ transactions: Transaction[] }>('/dev/transactions')).transactions;
const successes = async () => (await transactions()).filter((t) => t.status === 'SUCCESS');
/**
 * Reads the sandbox's database directly, so the count does not depend on what the app shows.
 */
const motosWithPlate = (plate: string) =>
  (service.sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM biens WHERE num_plaque = ?').get(plate) as { n: number })
    .n;

/**
 * Expects the home screen in front. Waiting for the add button ensures the list screen is up
 * before the caller goes on.
 */
async function openList(a: App): Promise<void> {
  await a.tap('Motos enregistrées');
  await a.seeControl('Ajouter une moto');
}

/**
 * The pattern is anchored at the start only, so whatever follows the label in the control's
 * accessible name does not matter.
 */
async function chooseLevel(a: App, label: string): Promise<void> {
  await a.tap(/^Niveau de couverture/);
  await a.tap(label);
}

async function pickCard(a: App): Promise<void> {
  // Set before the tap, because the picker answers from nextPick as soon as the app opens it.
  phone().nextPick = { file: card, mimeType: 'application/pdf' };
  await a.tap(/^Carte grise\/Papier d'achat/);
  await a.see('Fichier sélectionné');
}

/**
 * Leaves out the level and the card, which callers choose afterwards with chooseLevel() and
 * pickCard().
 */
async function fillMoto(a: App, nom: string, plaque: string, chassis: string): Promise<void> {
  await a.type('Nom de la moto', nom);
  await a.pickDate(/^Date d'acquisition/, 2024, 3, 5);
  await a.type('Numéro chassis', chassis);
  await a.type('Numéro de la plaque', plaque);
}

/** The checkout page in the web view: the amount shown, then "Payer" tapped in it. */
async function payInWebView(a: App, amount: string): Promise<void> {
  // page() resolves only once the amount element contains "FCFA", so the text can be checked at
  // once without another wait.
  const page = await a.page();
  expect(page.text()).toContain(`${amount} FCFA`);
  expect(page.text()).toContain('Mode réel simulé');
  // Returns without waiting for the outcome; each caller then waits for the screen it expects,
  // home or a refusal.
  page.tap('Payer');
}

// Has to run first: it signs in, and it expects the sandbox's list to hold exactly its own
// payment.
it('adds a Gold motorbike paid in the web view: one transaction, one record, the list and the details show it', async () => {
  app = await launch(service);
  await signIn(app);
  await openList(app);
  await app.see(DEMO_ACCOUNT.moto.nom_bien);
  await app.tap('Ajouter une moto');
  await app.see("Enregistrement d'une moto");
  await fillMoto(app, 'Zem bleue', 'EE 2024 RB', 'CHASSIS-DEV-001');
  await chooseLevel(app, 'Gold');
  await pickCard(app);
  await app.tap('Enregistrer');
  await payInWebView(app, '30 000');
  await app.see('KORAVELLE');
  expect(app.announcements()).toContain('Moto enregistrée');

  // toEqual on the whole array also fixes its length, so a second charge for the same submit would
  // fail here.
  expect(await transactions()).toEqual([
    expect.objectContaining({ status: 'SUCCESS', amount: 30000, used_for: 'biens/add' }),
  ]);
  expect(motosWithPlate('EE 2024 RB')).toBe(1);
  // The picked card's copy in the app's cache was read whole, sent, then deleted.
  expect(fs.readdirSync(path.join(phone().cache, 'DocumentPicker'))).toEqual([]);
  // The LEFT JOIN returns the motorbike's row even when no coverage type matches it.
  const stored = service.sandbox.ctx.db
    .prepare(
      'SELECT b.num_chassis, b.date_acquisition, t.code_reference FROM biens b LEFT JOIN type_types t ON t.id = b.type_couverture_id WHERE b.num_plaque = ?',
    )
    .get('EE 2024 RB');
  expect(stored).toEqual(expect.objectContaining({ num_chassis: 'CHASSIS-DEV-001' }));

  await openList(app);
  await app.tap(/^Zem bleue, Numéro d'immatriculation: EE 2024 RB, Assurée/);
  await app.see('Détails Moto');
  await app.see('Gold');

  // Update: another name, VIP, paid again.
  await app.tap('Modifier');
  await app.see("Modification d'une moto");
  await app.type('Nom de la moto', 'Zem bleue et blanche');
  await chooseLevel(app, 'VIP');
  await pickCard(app);
  await app.tap('Modifier');
  await payInWebView(app, '50 000');
  await app.see('KORAVELLE');
  // Payments come in the order they were made. The update's used_for ends with the record's
  // number, which the test cannot know beforehand, hence the pattern.
  expect((await transactions()).map((t) => [t.amount, t.used_for])).toEqual([
    [30000, 'biens/add'],
    [50000, expect.stringMatching(/^biens\/update\/\d+$/)],
  ]);

  // Back walks details → list → home; on home it leaves the app.
  await openList(app);
  await app.tap(/^Zem bleue et blanche, Numéro d'immatriculation/);
  await app.see('Détails Moto');
  await app.back();
  await app.seeControl('Ajouter une moto');
  await app.back();
  await app.see('KORAVELLE');
  // Checks that the list is gone from the rendered tree, not merely that home is showing.
  expect(app.screen.queryAllByRole('button', { name: 'Ajouter une moto' })).toEqual([]);
});

it('insures a motorbike from the insure screen (opened as the insure flow re-opens it): Gold paid in the web view', async () => {
  app = await launch(service);
  await app.see('KORAVELLE');
  // No screen leads to the insure screen: the insure flow itself re-opens it with the motorbike, as here.
  type Motos = typeof import('../src/datas/repository/motos');
  // These typeof imports are types only and load nothing. The values come from app.require(),
  // because launch() resets the module registry: a top-level import would give another instance,
  // without the service address that launch() wrote into the settings.
  type Framework = typeof import('../src/framework');
  type Config = typeof import('../src/services/config');
  type Prefs = typeof import('../src/utils/share_preference');
  const { MotosRepository } = app.require<Motos>('../src/datas/repository/motos');
  const { Nav } = app.require<Framework>('../src/framework');
  const { baseUrl } = app.require<Config>('../src/services/config');
  const { SharePreferences } = app.require<Prefs>('../src/utils/share_preference');
  const list = await new MotosRepository(baseUrl(), SharePreferences.getActeur()).allByActeur();
  // Stops the test with a clear reason, and narrows the result so that value can be read below.
  if (list.kind !== 'success') throw new Error('the list did not load');
  const bien = list.value.records.find((b) => b.numPlaque === 'EE 2024 RB');
  expect(bien).toBeDefined();
  Nav.toNamed('/assure_moto', { bien });
  await app.see('Choisir une couverture');
  await chooseLevel(app, 'Gold');
  await app.tap('Assurez votre moto');
  await payInWebView(app, '30 000');
  await app.see('KORAVELLE');
  expect(app.announcements()).toContain('Couverture enregistrée');
  // The first test's two payments come before this one, so only the last entry is compared.
  expect((await transactions()).at(-1)).toEqual(
    expect.objectContaining({
      status: 'SUCCESS',
      amount: 30000,
      used_for: expect.stringMatching(/^biens\/assure_bien\/\d+$/),
    }),
  );
});

it("a large scan goes whole, over React Native's XMLHttpRequest and its Networking module", async () => {
  app = await launch(service);
  await app.see('KORAVELLE');
  // A 600 KB scanned PDF: past the size from which a body is sent with its upload progress.
  const big = path.join(phone().root, 'carte.scannee.pdf');
  const filler = Buffer.alloc(600 * 1024, 'x');
  // 10 bytes of header, 614,400 of filler and 7 of trailer: 614,417 in all, the size the stored
  // row must report.
  const bytes = Buffer.concat([
    new Uint8Array(Buffer.from('%PDF-1.4\n%')),
    new Uint8Array(filler),
    new Uint8Array(Buffer.from('\n%%EOF\n')),
  ]);
  fs.writeFileSync(big, new Uint8Array(bytes));
  await openList(app);
  await app.tap('Ajouter une moto');
  await fillMoto(app, 'Zem scannée', 'SC 0600 RB', 'CH-DEV-0600');
  // With this level the submit goes straight to home; no checkout page is paid in this test.
  await chooseLevel(app, 'Basique');
  phone().nextPick = { file: big, mimeType: 'application/pdf' };
  await app.tap(/^Carte grise\/Papier d'achat/);
  await app.see('Fichier sélectionné');
  await app.tap('Enregistrer');
  await app.see('KORAVELLE');
  const row = service.sandbox.ctx.db
    .prepare('SELECT f.content, f.size FROM biens b JOIN fichiers f ON f.id = b.fichier_id WHERE b.num_plaque = ?')
    .get('SC 0600 RB') as { content: Uint8Array | null; size: number } | undefined;
  expect(row?.size).toBe(bytes.length);
  // Compares every byte, so a body altered on the way fails even when its length is right. Missing
  // content becomes an empty buffer and fails the comparison instead of throwing.
  expect(Buffer.from(row?.content ?? []).equals(new Uint8Array(bytes))).toBe(true);
});

it('a refusal keeps the payment; the next submit spends it without a second checkout', async () => {
  app = await launch(service);
  // Read before the first submit, so that the count at the end covers both submits.
  const before = (await successes()).length;
  await app.see('KORAVELLE');
  await openList(app);
  await app.tap('Ajouter une moto');
  // The demo account's motorbike already has this plate, which makes the service refuse the record
  // after the payment went through.
  await fillMoto(app, 'Zem en double', DEMO_ACCOUNT.moto.num_plaque, 'CH-DEV-0003');
  await chooseLevel(app, 'Gold');
  await pickCard(app);
  await app.tap('Enregistrer');
  await payInWebView(app, '30 000');
  await app.see('Ce numéro de plaque est déjà enregistré');
  await app.see(kept(30000, 'Gold'));
  // Written to the keychain the moment the checkout reported it.
  const sealed = JSON.parse(phone().keychain.get('key_v1')?.get('paiements') ?? '{}') as { kept?: unknown[] };
  // A missing entry falls back to '{}', so kept is undefined and this expectation fails, rather
  // than JSON.parse.
  expect(sealed.kept).toEqual([expect.objectContaining({ amount: 30000, account: DEMO_ACCOUNT.telephone })]);

  // Only the plate is typed again; the level and the card are chosen anew before the second
  // submit.
  await app.type('Numéro de la plaque', 'PA 0003 RB');
  await chooseLevel(app, 'Gold');
  await pickCard(app);
  await app.tap('Enregistrer');
  await app.see('KORAVELLE');
  // One more success than before, although the form was submitted twice: a second checkout would
  // make it two.
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0003 RB')).toBe(1);
});

it('a payment kept when the app was killed is offered again after a restart, and spent', async () => {
  app = await launch(service);
  const before = (await successes()).length;
  await openList(app);
  await app.tap('Ajouter une moto');
  await fillMoto(app, 'Zem redémarrée', DEMO_ACCOUNT.moto.num_plaque, 'CH-DEV-0004');
  await chooseLevel(app, 'Gold');
  await pickCard(app);
  await app.tap('Enregistrer');
  await payInWebView(app, '30 000');
  await app.see(kept(30000, 'Gold'));
  // Ends the first process while its payment is still unspent. afterEach will quit the second one.
  app.quit();

  // A new process over the same keychain: the shell, the form, the kept payment offered.
  app = await launch(service, { startedAgoMs: 800 });
  // No sign-in here: the new process finds its session on the phone and goes directly to the
  // shell.
  await app.see('KORAVELLE');
  await openList(app);
  await app.tap('Ajouter une moto');
  await fillMoto(app, 'Zem redémarrée', 'PA 0004 RB', 'CH-DEV-0004');
  await chooseLevel(app, 'Gold');
  await app.see(kept(30000, 'Gold'));
  await pickCard(app);
  await app.tap('Enregistrer');
  await app.see('KORAVELLE');
  // before dates from the first process, so the single extra success spans the restart.
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0004 RB')).toBe(1);
});

it('hardware back during a pending mobile-money payment asks first; continuing lets the payer confirm it', async () => {
  app = await launch(service);
  const before = (await successes()).length;
  await openList(app);
  await app.tap('Ajouter une moto');
  await fillMoto(app, 'Zem par mobile money', 'PA 0006 RB', 'CH-DEV-0006');
  await chooseLevel(app, 'Gold');
  await pickCard(app);
  await app.tap('Enregistrer');
  const page = await app.page();
  // The page will confirm 3 seconds after "Payer". The 300 ms wait below falls well inside that
  // time, so back is pressed while the payment is still pending.
  page.fill('Confirmation sur le téléphone après (secondes)', '3');
  page.tap('Payer');
  await app.wait(300);
  expect(page.text()).toContain('Confirmez le paiement sur votre téléphone…');

  await app.back();
  await app.see(
    'Un paiement est en cours. Si vous fermez maintenant, il peut être débité sans que votre demande soit envoyée. Fermer quand même ?',
  );
  // The checkout is still there behind the question.
  expect(app.screen.getByTestId('checkout-webview')).toBeTruthy();
  // Nothing more is tapped in the page: the confirmation arrives by itself after its delay, and
  // the request is then sent.
  await app.tap('Continuer le paiement');
  await app.see('KORAVELLE');
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate('PA 0006 RB')).toBe(1);
});

it('hardware back on an idle checkout closes it: the unpaid request is refused and the form comes back filled', async () => {
  app = await launch(service);
  await openList(app);
  await app.tap('Ajouter une moto');
  await fillMoto(app, 'Zem impayée', 'FF 2023 RB', 'CH-DEV-0007');
  await chooseLevel(app, 'VIP');
  await pickCard(app);
  await app.tap('Enregistrer');
  // Waits for the checkout to be loaded, so that back reaches it and not the form beneath.
  await app.page();
  await app.back();
  // 50000 is the VIP price, and the expected text comes from the sandbox's own payment messages.
  await app.see(PAYMENT_TEXTS.missing(50000));
  expect(app.screen.getByLabelText('Nom de la moto', { exact: true }).props.value).toBe('Zem impayée');
  expect(motosWithPlate('FF 2023 RB')).toBe(0);
  // Back from the re-opened form returns to the list.
  await app.back();
  await app.seeControl('Ajouter une moto');
});
