// What a refusal keeps and what every outcome tells, in the browser: choices kept and the same file sent again, the
// count said as shown, nothing stale in the live region, dialogs and their focus, the phone check, Enter, the banner
// held, the disc at rest.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, OTHER_ACCOUNT, openApp, poll, screenshot, startE2E, type E2E } from './harness';

/**
 * The tests share this session's page and their order counts: the second one signs in, while the
 * last two only load the base URL and wait for the home screen, so neither of those can run alone.
 */
let e2e: E2E;
let pdf: string;
beforeAll(async () => {
  e2e = await startE2E();
  // mkdtempSync adds random characters to the prefix, so each run writes its document in a new
  // directory.
  pdf = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'refusals-e2e-')), 'carte.pdf');
  fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
});
// The hook still runs when startE2E threw and left e2e undefined; the ?. keeps a second error from
// piling onto the first.
afterAll(() => e2e?.close());

// Screens under the top one stay in the page: the top one comes last.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
/**
 * first() is needed because waitFor throws when a locator matches several elements, and the name
 * may be drawn more than once.
 */
const home = (page: Page) => page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });
/**
 * This reads the live region once: it waits for the element to exist, not for it to hold text.
 * Callers expecting a message that comes late wrap it in poll.
 */
const announcer = (page: Page, id = 'announcer') => page.locator(`#${id}`).textContent();

/** The focused element: its name, role and whether it covers the whole window (a backdrop). */
function focused(page: Page) {
  // The callback runs in the browser and only plain values can come back, so everything is read
  // from the element there. The name falls from aria-label to placeholder to text only on null, so
  // an empty aria-label gives ''. Without a role attribute the tag name stands in: a bare search
  // field reports 'input'.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the box is undefined and fullWindow is false. Only the sizes are
    // compared with the window, not the position.
    const box = el?.getBoundingClientRect();
    return {
      name: el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      fullWindow: !!box && box.width >= window.innerWidth && box.height >= window.innerHeight,
      inDialog: el?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Each field marked invalid, with the text its description points at. */
function invalidFields(page: Page) {
  // Elements without client rectangles are dropped, so a field on a screen that isn't displayed
  // adds nothing to the count. A description may list several ids: "a b" with only a in the page
  // gives "text of a | missing #b", and a field without a description gives ''. Both forms let a
  // test catch a broken tie.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-invalid="true"]'))
      .filter((el) => (el as HTMLElement).getClientRects().length > 0)
      .map((el) =>
        (el.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .filter(Boolean)
          .map((id: string) => document.getElementById(id)?.textContent ?? `missing #${id}`)
          .join(' | '),
      ),
  );
}

it('a refused registration keeps the sex, ties and counts its messages, and its count leaves with its screen', async () => {
  const { page } = e2e;
  await openApp(page);
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  await field(page, 'Nom').fill('Sossa');
  await page.getByRole('button', { name: 'Sélectionner le sexe' }).click();
  // The menu's first entry takes the focus, not its full-window backdrop.
  await page.getByRole('menuitem', { name: 'Homme' }).waitFor();
  await expect(focused(page)).resolves.toMatchObject({
    name: 'Homme',
    fullWindow: false,
    inDialog: 'Sélectionner le sexe',
  });
  await page.getByRole('menuitem', { name: 'Femme' }).click();
  // Closed, it gives the focus back to its field.
  await poll(
    () => focused(page),
    (now) => now.name === 'Sélectionner le sexe, Femme',
  );
  // The email is the demo account's and the two passwords differ, so the form has grounds for
  // refusal. How many fields come back marked is left open; the announcement is compared with the
  // number found.
  await field(page, 'Email').fill(DEMO_ACCOUNT.email);
  await field(page, 'Téléphone').fill('0161000001');
  await field(page, 'Mot de passe').fill('motdepasse1');
  await field(page, 'Confirmation mot de passe').fill('autre-chose');
  await page.getByRole('button', { name: 'Créer un compte' }).click();

  await page.getByRole('button', { name: 'Sélectionner le sexe, Femme' }).waitFor({ timeout: 15_000 });
  const messages = await invalidFields(page);
  // Without this check an empty list would pass the next one, which only looks for bad entries.
  expect(messages.length).toBeGreaterThan(0);
  expect(messages.filter((m) => m === '' || m.includes('missing'))).toEqual([]);
  const said = await poll(
    () => announcer(page),
    (text) => !!text,
  );
  // One marked field takes the singular; three give '3 champs à corriger'.
  expect(said).toBe(messages.length === 1 ? '1 champ à corriger' : `${messages.length} champs à corriger`);
  await screenshot(page, 'refused-registration');

  await page.getByRole('link', { name: 'Connectez-vous' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).last().waitFor();
  // The region must be empty again on the sign-in screen, or the registration's count would linger
  // there.
  await expect(announcer(page)).resolves.toBe('');
});

it('the phone check is tied to its field, said and focused on sending; Enter signs in from the last field', async () => {
  const { page } = e2e;
  await openApp(page);
  // The country picker: its search field takes the focus, Escape gives it back to the country's button.
  await page.getByRole('button', { name: 'Pays : Bénin +229' }).last().click();
  await page.getByRole('dialog', { name: 'Pays', exact: true }).waitFor();
  // Polled, since the focus may reach the search field after the dialog is drawn.
  await poll(
    () => focused(page),
    (now) => now.name === 'Sélectionner un pays' && now.role === 'input',
  );
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Pays', exact: true }).waitFor({ state: 'detached' });
  await expect(focused(page)).resolves.toMatchObject({ name: 'Pays : Bénin +229' });

  await field(page, 'Téléphone').fill('0197');
  await field(page, 'Mot de passe').fill(DEMO_ACCOUNT.password);
  // Enter in the last field sends the form without touching the button; the four digits above are
  // what gets it refused.
  await field(page, 'Mot de passe').press('Enter');
  await page.getByText('Invalid Mobile Number').waitFor();
  await expect(focused(page)).resolves.toMatchObject({ name: 'Téléphone' });
  await expect(invalidFields(page)).resolves.toEqual(['Invalid Mobile Number']);
  // The message is English in a French interface, so its own lang lets a screen reader pronounce
  // it properly.
  await expect(page.getByText('Invalid Mobile Number').getAttribute('lang')).resolves.toBe('en');
  // This message goes to the assertive region, unlike the registration's count, which is read from
  // the default one.
  await poll(
    () => announcer(page, 'announcer-assertive'),
    (text) => text === 'Invalid Mobile Number',
  );

  await field(page, 'Téléphone').fill(DEMO_ACCOUNT.telephone);
  await field(page, 'Mot de passe').press('Enter');
  await home(page);
  await screenshot(page, 'signed-in-by-enter');
});

it('a new motorbike: a level without a document is refused as a missing document; the document kept is sent again', async () => {
  const { page } = e2e;
  await page.goto(`${e2e.baseUrl}/`);
  await home(page);
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Ajouter une moto' }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
  const sent: URLSearchParams[] = [];
  // Listening starts before the first save, so the index is the attempt: 0 lacks the document, 1
  // has the taken plate, 2 is accepted.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/biens/add')) sent.push(new URLSearchParams(request.postData() ?? ''));
  });

  await field(page, 'Nom de la moto').fill('Zem gardée');
  await field(page, "Date d'acquisition").fill('2023-06-01');
  await field(page, 'Numéro chassis').fill('CH-GARDE-0001');
  // This plate already belongs to the demo account; it causes the second refusal and is replaced
  // before the third attempt.
  await field(page, 'Numéro de la plaque').fill(DEMO_ACCOUNT.moto.num_plaque);
  await page.getByRole('button', { name: 'Niveau de couverture' }).click();
  await page.getByRole('menuitem', { name: 'Gold', exact: true }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText("La carte grise ou le papier d'achat est obligatoire").waitFor({ timeout: 15_000 });
  // No checkout for a request that lacks its document; the level was sent, and is still chosen.
  expect(await page.locator('iframe').count()).toBe(0);
  expect(sent[0].get('couverture')).toBe('TYPE_COUVERTURE_GOLD');
  expect(await page.getByText('Veuillez choisir un niveau de couverture').count()).toBe(0);
  await page.getByRole('button', { name: 'Niveau de couverture, Gold' }).waitFor();

  // The basic level and a document, still refused (the plate is taken): both kept, the same bytes sent again.
  await page.getByRole('button', { name: 'Niveau de couverture' }).click();
  await page.getByRole('menuitem', { name: 'Basique', exact: true }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Carte grise/Papier d'achat" }).click();
  await (await chooser).setFiles(pdf);
  await page.getByText('Fichier sélectionné').waitFor();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Ce numéro de plaque est déjà enregistré').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Niveau de couverture, Basique' }).waitFor();
  await page.getByText('Fichier sélectionné').waitFor();
  await field(page, 'Numéro de la plaque').fill('GG 0032 RB');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await home(page);
  expect(sent).toHaveLength(3);
  // The document travels as base64 text in a form field. It is chosen once, before the second
  // attempt, so a match here shows the form kept it.
  expect(sent[2].get('file')).toBe(fs.readFileSync(pdf).toString('base64'));
  expect(sent[2].get('file')).toBe(sent[1].get('file'));
  expect(sent[2].get('couverture')).toBe('TYPE_COUVERTURE_BASIQUE');
});

it('the plate sheet: its field first, Enter looks up; a sighting is told in a banner the pointer holds; the disc rests', async () => {
  const { page } = e2e;
  await page.goto(`${e2e.baseUrl}/`);
  await home(page);
  await page.getByRole('button', { name: 'Vérification', exact: true }).click();
  // A locator is looked up afresh at each use, so the same one serves for both openings of the
  // sheet.
  const plaque = page.getByRole('button', { name: 'Plaque', exact: true });
  await plaque.click();
  await page.getByRole('dialog', { name: 'Vérification par numéro plaque' }).waitFor();
  await expect(focused(page)).resolves.toMatchObject({ fullWindow: false, inDialog: 'Vérification par numéro plaque' });
  // Escape closes it and the focus goes back to its button.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Vérification par numéro plaque' }).waitFor({ state: 'detached' });
  await expect(focused(page)).resolves.toMatchObject({ name: 'Plaque' });

  await plaque.click();
  await field(page, "Numéro d'immatriculation").fill(OTHER_ACCOUNT.moto.num_plaque);
  await field(page, "Numéro d'immatriculation").press('Enter');
  await page.getByText('Moto déclarée perdue ou volée').waitFor({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Signaler' }).click();
  const banner = page.getByTestId('flashbag').filter({ hasText: 'Signalement envoyé' });
  await banner.waitFor({ timeout: 15_000 });
  await expect(banner.getAttribute('role')).resolves.toBe('alert');
  await page.waitForTimeout(1_200);
  // The pointer stays where hover puts it until the next mouse action, so the hold spans the whole
  // wait below: 1.2 s plus 12 s makes the banner at least 13.2 s old.
  await banner.hover();
  // Far past its ten seconds, held by the pointer.
  await page.waitForTimeout(12_000);
  // isVisible answers at once without waiting, so a banner already gone gives false.
  await expect(banner.isVisible()).resolves.toBe(true);
  await screenshot(page, 'sighting-banner-held');

  // Three pulses of two seconds are long over: the disc rests, full size and opaque.
  const disc = await page.getByTestId('status-disc').evaluate((el) => ({
    running: el.getAnimations().filter((a) => a.playState === 'running').length,
    opacity: getComputedStyle(el).opacity,
    transform: getComputedStyle(el).transform,
  }));
  // 'none' is stricter than full size: a leftover scale(1) would compute to a matrix and fail.
  // Finished animations that still hold their last frame aren't counted as running.
  expect(disc).toEqual({ running: 0, opacity: '1', transform: 'none' });

  // Moving to the corner ends the hover; the banner must still be there for its button to be
  // clicked.
  await page.mouse.move(5, 5);
  await banner.getByRole('button', { name: 'Fermer le message' }).click();
  await banner.waitFor({ state: 'detached' });
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
