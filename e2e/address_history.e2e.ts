// The address and the browser's history: a reload or an opened link lands where the user was, Back and Forward
// cross refused forms without an error, the history holds nothing typed, and sign-out ends it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, OTHER_ACCOUNT, poll, signInAsDemo, startE2E, type E2E } from './harness';

/**
 * Shared by both groups: the first works in its page and in tabs opened from it, the second in a
 * browser context of its own.
 */
let e2e: E2E;
let pdf: string;
beforeAll(async () => {
  e2e = await startE2E();
  pdf = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'history-e2e-')), 'carte.pdf');
  // The opening bytes matter: "%PDF-" encoded in base64 starts with "JVBERi0", the text the
  // history check looks for later.
  fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
});
afterAll(() => e2e?.close());

/**
 * Its absence is checked with count(), which does not wait, so each check comes after a wait for
 * the expected screen.
 */
const ERROR_SCREEN = 'Une erreur est survenue.';
const shellShown = (page: Page) => page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });
/**
 * The whole title is compared, so a screen still in the page under the top one cannot satisfy the
 * wait as a text search could.
 */
const titled = (page: Page, title: string) =>
  page.waitForFunction((t) => document.title === `${t} · Koravelle`, title, { timeout: 15_000 });
/**
 * Hidden matches are dropped before first() picks one, since a screen underneath may hold the same
 * text.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
const pathname = (page: Page) => page.evaluate(() => location.pathname);
/** The address once the history has settled (a reload may step through the entries it writes over). */
const settledPath = (page: Page, expected: string) =>
  poll(
    () => pathname(page),
    (at) => at === expected,
    3_000,
  );

/** Every entry the journey visits: its state, checked to hold the route's name and key only. */
const visited: unknown[] = [];
/**
 * history.state shows only the entry the page is on, so this has to run before the journey moves
 * on.
 */
async function noteEntry(page: Page): Promise<void> {
  visited.push(await page.evaluate(() => history.state as unknown));
}

/** Browser Back or Forward, as the user presses it; the popstate is handled once the address settles. */
async function press(page: Page, direction: 'back' | 'forward'): Promise<void> {
  // "commit" does not wait for a load event, as a step between the app's own screens loads no new
  // document.
  if (direction === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
  // Without this pause, noteEntry could record the state before the app has finished handling the
  // step.
  await page.waitForTimeout(400);
  await noteEntry(page);
}

describe('the address is read back', () => {
  // One sign-in for the group: its tests open addresses that would otherwise lead to the sign-in
  // screen.
  beforeAll(async () => {
    await signInAsDemo(e2e.page);
    await shellShown(e2e.page);
  });

  it('a reload on the motorbike list opens the list again, over the shell', async () => {
    const { page } = e2e;
    await page.getByText('Motos enregistrées', { exact: true }).first().click();
    await titled(page, 'Motos enregistrées');
    await expect(settledPath(page, '/motos')).resolves.toBe('/motos');
    await page.reload();
    await titled(page, 'Motos enregistrées');
    await expect(settledPath(page, '/motos')).resolves.toBe('/motos');
    // The reload must keep the shell beneath the list, or Back would not land on /base.
    await press(page, 'back');
    await shellShown(page);
    await expect(settledPath(page, '/base')).resolves.toBe('/base');
  });

  // What each address opens, signed in: the screen it names, or the nearest one that needs nothing it cannot have.
  it.each<[string, 'title' | 'text', string, string, string]>([
    ['/plaintes', 'title', 'Plaintes déposées', '/plaintes', '/base'],
    ['/verification_moto', 'title', "Vérification d'une moto", '/verification_moto', '/base'],
    ['/home_plainte', 'title', "Dépot d'une plainte", '/home_plainte', '/base'],
    ['/biens', 'title', 'Biens divers', '/biens', '/base'],
    ['/add_moto', 'title', "Enregistrement d'une moto", '/add_moto', '/motos'],
    ['/tarifs', 'text', 'Autres tarifs', '/tarifs', '/base'],
    ['/parametres', 'text', 'Aide', '/parametres', '/base'],
    ['/update_moto', 'title', 'Motos enregistrées', '/motos', '/base'],
    ['/assure_moto', 'title', 'Motos enregistrées', '/motos', '/base'],
  ])('%s, opened in a second tab and reloaded, opens %s "%s"', async (address, kind, shown, lands, up) => {
    // A new tab has no earlier steps inside the app, so the Back pressed below can only find an
    // entry that the app itself put there.
    const page = await e2e.newPage();
    // The same checks run after the first opening and after a reload. For /update_moto, the first
    // lands on /motos and the reload must stay there.
    for (const load of [() => page.goto(`${e2e.baseUrl}${address}`), () => page.reload()]) {
      await load();
      // Two rows, /tarifs and /parametres, are recognised by a text on the screen; the others by
      // the document title.
      if (kind === 'title') await titled(page, shown);
      else await visibleText(page, shown);
      // Comparing pairs puts the address opened beside the path reached when a row fails.
      expect([address, await settledPath(page, lands)]).toEqual([address, lands]);
      await expect(page.getByText(ERROR_SCREEN).count()).resolves.toBe(0);
    }
    // Back goes one step up, as in the app.
    await press(page, 'back');
    await expect(
      poll(
        () => pathname(page),
        (at) => at === up,
      ),
    ).resolves.toBe(up);
    // /add_moto goes up to /motos instead, where there is no shell to wait for.
    if (up === '/base') await shellShown(page);
    await page.close();
  });

  it('an unknown address opens what / opens; signed out, any address opens the sign-in screen', async () => {
    const page = await e2e.newPage();
    await page.goto(`${e2e.baseUrl}/nulle/part`);
    await shellShown(page);
    await expect(settledPath(page, '/base')).resolves.toBe('/base');
    // A separate context has its own storage, so the sign-in made for the group does not exist in
    // it.
    const other = await e2e.browser.newContext();
    const signedOut = await other.newPage();
    await signedOut.goto(`${e2e.baseUrl}/motos`);
    await signedOut.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
    await expect(settledPath(signedOut, '/login')).resolves.toBe('/login');
    await other.close();
    await page.close();
  });
});

describe('Back and Forward across refused forms, then another user on the same tab', () => {
  // One tab serves the whole group, and each test starts from the history entry where the previous
  // one stopped, so they cannot be reordered or run alone.
  let page: Page;
  beforeAll(async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    page = await context.newPage();
    // This page is created directly from a context, so its errors are added to the shared console
    // list here.
    page.on('pageerror', (error) => e2e.console.push(`[pageerror] ${error.message}`));
    await signInAsDemo(page);
    await shellShown(page);
  });
  afterAll(() => page.context().close());

  it('a refused update opened again by Forward shows its motorbike and what was typed', async () => {
    await page.getByText('Motos enregistrées', { exact: true }).first().click();
    await titled(page, 'Motos enregistrées');
    await noteEntry(page);
    await page.getByRole('button', { name: new RegExp(`^${DEMO_ACCOUNT.moto.nom_bien}, `) }).click();
    await page.getByText('Détails Moto').waitFor();
    await noteEntry(page);
    await page.getByRole('button', { name: 'Modifier' }).click();
    await titled(page, "Modification d'une moto");
    // This plate already belongs to the other account, which is what gets the update refused.
    await page.getByLabel('Numéro de la plaque', { exact: true }).fill(OTHER_ACCOUNT.moto.num_plaque);
    await page.getByRole('button', { name: 'Modifier' }).click();
    await page.getByText('Ce numéro de plaque est déjà enregistré').first().waitFor({ timeout: 15_000 });
    await noteEntry(page);
    await expect(settledPath(page, '/update_moto')).resolves.toBe('/update_moto');

    await press(page, 'back');
    await page.getByText('Détails Moto').filter({ visible: true }).waitFor();
    await press(page, 'forward');
    await titled(page, "Modification d'une moto");
    // The plate shows that the typed text came back; the name, which was never edited, shows that
    // the form still knows its motorbike.
    await expect(page.getByLabel('Numéro de la plaque', { exact: true }).inputValue()).resolves.toBe(
      OTHER_ACCOUNT.moto.num_plaque,
    );
    await expect(page.getByLabel('Nom de la moto', { exact: true }).inputValue()).resolves.toBe(
      DEMO_ACCOUNT.moto.nom_bien,
    );
    await expect(page.getByText(ERROR_SCREEN).count()).resolves.toBe(0);
  });

  it('a refused addition: Back and Forward, no error, and its document never reaches the history', async () => {
    // Back to the list, then "+".
    await press(page, 'back');
    // Two steps are needed: the first leaves the update form for the details, the second leaves
    // the details for the list.
    await press(page, 'back');
    await titled(page, 'Motos enregistrées');
    await page.getByRole('button', { name: 'Ajouter une moto' }).click();
    await titled(page, "Enregistrement d'une moto");
    await page.getByLabel('Nom de la moto', { exact: true }).fill('Zem volée');
    await page.getByLabel("Date d'acquisition", { exact: true }).fill('2024-03-05');
    await page.getByLabel('Numéro chassis', { exact: true }).fill(OTHER_ACCOUNT.moto.num_chassis);
    await page.getByLabel('Numéro de la plaque', { exact: true }).fill(OTHER_ACCOUNT.moto.num_plaque);
    await page.getByRole('button', { name: 'Niveau de couverture' }).click();
    await page.getByRole('menuitem', { name: 'Basique', exact: true }).click();
    // The wait is set up before the click because the event fires as the picker opens; listening
    // afterwards could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: "Carte grise/Papier d'achat" }).click();
    await (await chooser).setFiles(pdf);
    await page.getByText('Fichier sélectionné').waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Ce numéro de chassis est déjà enregistré').first().waitFor({ timeout: 15_000 });
    await noteEntry(page);

    await press(page, 'back');
    await titled(page, 'Motos enregistrées');
    await press(page, 'forward');
    await titled(page, "Enregistrement d'une moto");
    await expect(page.getByLabel('Numéro chassis', { exact: true }).inputValue()).resolves.toBe(
      OTHER_ACCOUNT.moto.num_chassis,
    );
    await expect(page.getByText(ERROR_SCREEN).count()).resolves.toBe(0);

    // The last string is the start of the PDF in base64, so the document would be noticed in
    // encoded form too.
    const typed = [OTHER_ACCOUNT.moto.num_plaque, OTHER_ACCOUNT.moto.num_chassis, 'Zem volée', 'JVBERi0'];
    // Guards against a loop over too few entries passing for nothing. This group alone has
    // recorded ten by now: four noted directly and six through press.
    expect(visited.length).toBeGreaterThan(6);
    for (const state of visited) {
      // Sorting makes the key order irrelevant, while the exact list refuses any additional key,
      // whatever it holds.
      expect(Object.keys(state as object).sort()).toEqual(['depth', 'key', 'koravelle', 'name']);
      // JSON.stringify leaves accented letters as they are, so "Zem volée" would be found if it
      // were there.
      for (const text of typed) expect(JSON.stringify(state)).not.toContain(text);
    }
  });

  it("after sign-out, no Back or Forward reaches a signed-in screen, nor the next user anything of the first's", async () => {
    // The previous test ended on the addition form: one Back reaches the list, the next the shell.
    await press(page, 'back');
    await press(page, 'back');
    await shellShown(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Deconnexion' }).click();
    const signIn = page.getByRole('button', { name: 'Se connecter' });
    await signIn.waitFor({ timeout: 15_000 });
    // Before sign-out two entries lay ahead of the shell, the list and the addition form, so three
    // presses try to go past both. A press with nothing ahead leaves the page where it is.
    for (let n = 0; n < 3; n += 1) await press(page, 'forward');
    await signIn.waitFor();
    await expect(settledPath(page, '/login')).resolves.toBe('/login');
    await expect(page.getByText('KORAVELLE').count()).resolves.toBe(0);

    // The next user signs in on the same tab and presses Forward: the shell, his own, and nothing else.
    await page.getByLabel('Téléphone', { exact: true }).fill(OTHER_ACCOUNT.telephone);
    await page.getByLabel('Mot de passe', { exact: true }).fill(OTHER_ACCOUNT.password);
    await signIn.click();
    await shellShown(page);
    for (let n = 0; n < 3; n += 1) await press(page, 'forward');
    await expect(settledPath(page, '/base')).resolves.toBe('/base');
    // The full name shows that the shell holds the second user's data; waiting for it also gives
    // the zero counts below a settled page.
    await page.getByText(`${OTHER_ACCOUNT.prenoms} ${OTHER_ACCOUNT.nom}.`).first().waitFor();
    // One trace of each kind: the first user's stored motorbike, the name typed in the refused
    // addition and the title of the update form.
    for (const text of [DEMO_ACCOUNT.moto.nom_bien, 'Zem volée', "Modification d'une moto"]) {
      await expect(page.getByText(text).count()).resolves.toBe(0);
    }
    // Back from the shell leaves the app: it never shows the first user's screens.
    await press(page, 'back');
    // Reading the path can fail while the page is being left; the catch turns that into an empty
    // string, which counts as no longer being on /base.
    await poll(
      () => pathname(page).catch(() => ''),
      (at) => at !== '/base',
    );
    // Anything but these three paths is accepted, including the empty string of a failed read,
    // since where Back leads outside the app is not fixed.
    expect(['/motos', '/update_moto', '/add_moto']).not.toContain(await pathname(page).catch(() => ''));
    await expect(page.getByText(DEMO_ACCOUNT.moto.nom_bien).count()).resolves.toBe(0);
  });
});
