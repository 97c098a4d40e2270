// The keyboard alone: Tab to each control, Enter or Space to use it, typed text; no pointer click anywhere.
// Registration with the e-mailed code, sign-in, password recovery, a motorbike added, a plate checked, a complaint
// filed, and the browser's own Back, address and title on the way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { OTHER_ACCOUNT, openApp, poll, readDev, readMailbox, screenshot, startE2E, type E2E } from './harness';

let e2e: E2E;
let page: Page;
let work: string;

const ACCOUNT = {
  nom: 'Hounkpè',
  prenoms: 'Clavier',
  email: 'clavier@koravelle.bj',
  telephone: '0196778899',
  password: 'touches2026',
};

beforeAll(async () => {
  e2e = await startE2E();
  page = e2e.page;
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'keyboard-e2e-'));
  fs.writeFileSync(
    path.join(work, 'carte.pdf'),
    '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
});
afterAll(async () => {
  await e2e?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

interface Focused {
  tag: string;
  role: string;
  name: string;
}

/** The focused element's tag, role and accessible name (its label, else its text), inside a frame too. */
async function focused(target: Page | Frame): Promise<Focused & { frame?: boolean }> {
  const here = await target.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return { tag: '', role: '', name: '' };
    const labelled = el.getAttribute('aria-labelledby');
    const name =
      el.getAttribute('aria-label') ?? (labelled ? (document.getElementById(labelled)?.textContent ?? '') : '') ?? '';
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (name || el.textContent || '').trim(),
    };
  });
  if (here.tag === 'iframe' && 'frames' in target) {
    const frame = target.frames().find((f) => f.url().includes('/checkout/'));
    // The checkout frame goes away as soon as the payment is made: nothing in it has the focus then.
    if (frame) return { ...(await focused(frame).catch(() => ({ tag: '', role: '', name: '' }))), frame: true };
  }
  return here;
}

/** Presses Tab until the focus is on the control named `name` (exactly), and returns what was passed on the way. */
async function tabTo(name: string, role?: string, max = 60): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i += 1) {
    const now = await focused(page);
    if (now.name === name && (!role || now.role === role)) {
      // A screen moves the focus a moment after it shows: the control must still have it after that moment.
      await page.waitForTimeout(120);
      const still = await focused(page);
      if (still.name === name && (!role || still.role === role)) return;
      continue;
    }
    seen.push(`${now.role}:${now.name.slice(0, 40)}`);
    await page.keyboard.press('Tab');
  }
  throw new Error(`"${name}" never took the focus; Tab went through ${seen.join(' | ')}`);
}

async function typeInto(name: string, text: string): Promise<void> {
  await tabTo(name);
  await page.keyboard.type(text, { delay: 10 });
}

async function press(name: string, key: 'Enter' | ' ' = 'Enter', role?: string): Promise<void> {
  await tabTo(name, role);
  await page.keyboard.press(key);
}

async function latestCode(email: string): Promise<string> {
  for (let i = 0; i < 50; i += 1) {
    const messages = await readMailbox(email);
    const code = messages.at(-1)?.code;
    if (code) return code;
    await page.waitForTimeout(100);
  }
  throw new Error(`no code for ${email}`);
}

async function typeCode(code: string): Promise<void> {
  // The first box has the focus as the code screen opens: the digits go straight in.
  await expectFocus({ name: 'Chiffre 1' });
  await page.keyboard.type(code, { delay: 30 });
}

/** Waits for the focus to settle on what `expected` describes (a new screen moves it once it shows). */
async function expectFocus(expected: Partial<Focused>): Promise<void> {
  const matches = (now: Focused) => Object.entries(expected).every(([k, v]) => now[k as keyof Focused] === v);
  const now = await poll(() => focused(page), matches, 3_000);
  expect(now).toMatchObject(expected);
}

const title = () => page.title();
const address = () => new URL(page.url()).pathname;

it('registers with the e-mailed code, the links followed with Enter; the address and title follow', async () => {
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  await expect(title()).resolves.toBe('Connexion · Koravelle');
  await press('Inscrivez-vous');
  await page.getByRole('button', { name: 'Créer un compte' }).waitFor();
  expect(address()).toBe('/register');
  await expect(title()).resolves.toBe('Inscription · Koravelle');
  // The new screen has the focus, not the page's body.
  await expectFocus({ name: 'Inscription' });

  await typeInto('Nom', ACCOUNT.nom);
  await typeInto('Prénoms', ACCOUNT.prenoms);
  await press('Sélectionner le sexe', ' ');
  await press('Femme', 'Enter', 'menuitem');
  await tabTo('Sélectionner le sexe, Femme');
  await typeInto('Email', ACCOUNT.email);
  await typeInto('Téléphone', ACCOUNT.telephone);
  await typeInto('Mot de passe', ACCOUNT.password);
  await typeInto('Confirmation mot de passe', ACCOUNT.password);
  await press('Créer un compte', ' ');
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
  await typeCode(await latestCode(ACCOUNT.email));
  await press('Vérifier');
  await page.getByTestId('flashbag').filter({ hasText: 'Votre compte a été validé' }).waitFor();
  await page.getByRole('button', { name: 'Se connecter' }).last().waitFor();
  await expectFocus({ name: 'Connexion' });
  await expect(title()).resolves.toBe('Connexion · Koravelle');
  expect(address()).not.toBe('/register');
  await screenshot(page, 'keyboard-registered');
});

it('recovers a password with the keyboard: the link, the code, the new password', async () => {
  await press('Mot de passe oublié ?');
  await expectFocus({ name: 'Mot de passe oublié', role: 'heading' });
  expect(address()).toBe('/forget-password');
  await typeInto('Adresse e-mail', ACCOUNT.email);
  await press('Valider');
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
  // "Renvoyer un nouveau code" answers Enter too: a second code arrives, and it is the one that counts.
  await expectFocus({ name: 'Chiffre 1' });
  const before = (await readMailbox(ACCOUNT.email)).length;
  await press('Renvoyer un nouveau code');
  const after = await poll(
    async () => (await readMailbox(ACCOUNT.email)).length,
    (n) => n > before,
  );
  expect(after).toBeGreaterThan(before);
  await typeCode(await latestCode(ACCOUNT.email));
  await press('Vérifier');
  await expectFocus({ name: 'Réinitialisation du mot de passe' });
  ACCOUNT.password = 'nouvelles2026';
  await typeInto('Mot de passe', ACCOUNT.password);
  await typeInto('Confirmation du mot de passe', ACCOUNT.password);
  await press('Enregistrer');
  await page.getByTestId('flashbag').filter({ hasText: 'Votre mot de passe a été réinitialisé' }).waitFor();
});

it('signs in, opens and leaves the side menu with the keyboard, and the browser Back walks the app', async () => {
  await expectFocus({ name: 'Connexion' });
  await typeInto('Téléphone', ACCOUNT.telephone);
  // Refused for the missing password: the form comes back with the focus on that field, its message as its
  // description, and the count said.
  await press('Se connecter');
  await expectFocus({ name: 'Mot de passe', tag: 'input' });
  const described = await page.evaluate(() => {
    const input = document.activeElement as HTMLElement;
    const id = input.getAttribute('aria-describedby');
    return { invalid: input.getAttribute('aria-invalid'), text: id ? document.getElementById(id)?.textContent : null };
  });
  expect(described).toEqual({ invalid: 'true', text: 'Le mot de passe est obligatoire' });
  const count = await poll(
    () => page.locator('#announcer').textContent(),
    (text) => text === '1 champ à corriger',
  );
  expect(count).toBe('1 champ à corriger');
  await page.keyboard.type(ACCOUNT.password, { delay: 10 });
  await press('Se connecter');
  await expectFocus({ name: 'KORAVELLE', role: 'heading' });
  expect(address()).toBe('/base');
  await expect(title()).resolves.toBe('Home · Koravelle');

  // The menu takes the focus and keeps it: Tab never reaches the shell behind it; Escape closes it.
  await press('Ouvrir le menu');
  await expectFocus({ role: 'dialog', name: 'Menu' });
  const reached = new Set<string>();
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Past the last control the focus leaves the page for the browser's own controls, then comes back.
    if (now.role !== 'body') reached.add(now.name);
  }
  expect([...reached].sort()).toEqual(['Deconnexion', 'Fermer le menu', 'Prestations divers', 'biens divers']);
  await page.keyboard.press('Escape');
  await expectFocus({ name: 'Ouvrir le menu' });

  // Back on a screen with a back action does it; the address follows.
  await press('Motos enregistrées');
  await page.getByRole('button', { name: 'Ajouter une moto' }).waitFor();
  expect(address()).toBe('/motos');
  await expectFocus({ name: 'Motos enregistrées', role: 'heading' });
  await page.goBack();
  // Back on the shell, the focus is where it was: on the tile that opened the list.
  await expectFocus({ name: 'Motos enregistrées', role: 'button' });
  expect(address()).toBe('/base');
  await page.goForward();
  await expectFocus({ name: 'Motos enregistrées', role: 'heading' });
  expect(address()).toBe('/motos');
});

it('adds a motorbike with the keyboard', async () => {
  await press('Ajouter une moto');
  await expectFocus({ name: "Enregistrement d'une moto", role: 'heading' });
  await typeInto('Nom de la moto', 'Zem clavier');
  // The date field shows the digits as they are typed.
  await tabTo("Date d'acquisition");
  await page.keyboard.type('20112023', { delay: 30 });
  await typeInto('Numéro chassis', 'CHASSIS-KBD-001');
  await typeInto('Numéro de la plaque', 'KB 2026 RB');
  await press('Niveau de couverture', ' ');
  await press('Basique', 'Enter', 'menuitem');
  const chooser = page.waitForEvent('filechooser');
  await press("Carte grise/Papier d'achat");
  await (await chooser).setFiles(path.join(work, 'carte.pdf'));
  await page.getByText('Fichier sélectionné').waitFor();
  await press('Enregistrer');
  await expectFocus({ name: 'KORAVELLE', role: 'heading' });
  expect(address()).toBe('/base');
});

it('checks a plate with the keyboard; the verdict is said in the live region and shown in words', async () => {
  await press('Vérification');
  await expectFocus({ name: "Vérification d'une moto", role: 'heading' });
  await press('Plaque');
  await typeInto("Numéro d'immatriculation", OTHER_ACCOUNT.moto.num_plaque);
  await press('Vérification par numéro plaque');
  await page.getByRole('img', { name: 'Moto déclarée perdue ou volée' }).waitFor({ timeout: 15_000 });
  const said = await poll(
    () => page.locator('#announcer').textContent(),
    (text) => text === 'Moto déclarée perdue ou volée',
  );
  expect(said).toBe('Moto déclarée perdue ou volée');
  await page.getByText('Moto déclarée perdue ou volée', { exact: true }).last().waitFor();
  await screenshot(page, 'keyboard-verdict');
  await page.goBack();
  await expectFocus({ name: 'Vérification', role: 'button' });
});

it('files a complaint with the keyboard, paying in the checkout with the keyboard', async () => {
  await press('Déposer une nouvelle plainte');
  await expectFocus({ name: "Dépot d'une plainte", role: 'heading' });
  await press('Déposer une  plainte');
  await expectFocus({ name: 'Déposer une plainte', role: 'heading' });
  await tabTo('Date de perte');
  await page.keyboard.type('05032024', { delay: 30 });
  await typeInto('Numéro de Plaque', 'KB 2026 RB');
  await typeInto('Numéro Chassis', 'CHASSIS-KBD-001');
  await typeInto('Description des ciconstances de perte', 'Perdue au marché.');
  const chooser = page.waitForEvent('filechooser');
  await press("Ajoutez l'attestation de perte");
  await (await chooser).setFiles(path.join(work, 'carte.pdf'));
  await page.getByText('Fichier sélectionné').waitFor();
  await press('Ajouter la plainte');
  const checkout = page.frameLocator('iframe');
  await checkout.getByRole('button', { name: 'Payer' }).waitFor({ timeout: 15_000 });
  await expectFocus({ name: 'Paiement', role: 'heading' });
  await press('Payer');
  await poll(
    () => focused(page),
    (now) => now.name === 'KORAVELLE',
    15_000,
  );
  const { plaintes } = await readDev<{ plaintes: { numero_plaque: string; email: string }[] }>('/dev/plaintes');
  expect(plaintes.filter((p) => p.email === ACCOUNT.email).map((p) => p.numero_plaque)).toEqual(['KB 2026 RB']);
  expect(e2e.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
});
