/*
 * Drives the account journeys in a real browser: registration, sign-in, refusal, validation and
 * password recovery. Each test opens a browser context of its own, so nothing stored in the
 * browser carries over, but they share one service whose accounts and mailboxes persist from test
 * to test. Codes travel from the mailbox through latestCode into typeCode or pasteCode, which both
 * finish by checking the boxes. The order matters: the sign-in test needs the account that the
 * first test registers and validates, and the recovery test leaves the demo account with another
 * password.
 */
import type { Page } from 'playwright-core';

import {
  DEMO_ACCOUNT,
  VIEWPORT,
  openApp,
  poll,
  readMailbox,
  screenshot,
  startE2E,
  type E2E,
  type MailMessage,
} from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
// If the start failed, e2e is still undefined and there is nothing to close.
afterAll(() => e2e?.close());

/**
 * Shared by the whole file and never emptied, so a check on it also covers the pages of the tests
 * that ran before.
 */
const consoleLines: string[] = [];

/** A page in a browser context of its own: no account stored by an earlier journey. */
async function freshPage(): Promise<Page> {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  // pasteCode writes the clipboard from page script, which needs this permission; the grant is
  // tied to the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.baseUrl });
  const page = await context.newPage();
  page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
  // Uncaught errors get a prefix of their own, which tests filter on to require that there were
  // none.
  page.on('pageerror', (error) => consoleLines.push(`[pageerror] ${error.message}`));
  return page;
}

/**
 * Registered by the first test and signed in by the second. Tests that need another account spread
 * it and override the e-mail and telephone, so the two never collide in the shared service.
 */
const NEW_ACCOUNT = {
  nom: 'Agossou',
  prenoms: 'Rachidatou',
  email: 'rachidatou@koravelle.bj',
  telephone: '0196112233',
  password: 'moto2026!',
};

async function waitSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
}

/**
 * `after` is how many messages of this purpose are already in the mailbox: with 1, polling goes on
 * until a second one arrives, so a resent code is not confused with the first. Messages of another
 * purpose do not count.
 */
async function latestCode(email: string, purpose: string, after = 0): Promise<string> {
  const messages = await poll(
    () => readMailbox(email),
    (list: MailMessage[]) => list.filter((m) => m.purpose === purpose).length > after,
  );
  // The last match is taken as the newest, which relies on the mailbox listing messages in order
  // of arrival.
  const code = messages.filter((m) => m.purpose === purpose).at(-1)?.code;
  // The poll only counts messages, so one that carries no code is caught here, with its purpose
  // and address named.
  if (!code) throw new Error(`no ${purpose} code for ${email}`);
  return code;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const first = field(page, 'Chiffre 1');
  await first.waitFor();
  await first.click();
  // Each digit hands the focus on to the next box, as a person typing would see.
  await page.keyboard.type(code, { delay: 30 });
  await expectBoxes(page, code);
}

async function expectBoxes(page: Page, code: string): Promise<void> {
  // Labels count from 1 and the string from 0: for 24680, i = 0 compares "Chiffre 1" with "2".
  // Only as many boxes as the code has characters are read.
  for (let i = 0; i < code.length; i += 1) {
    await expect(field(page, `Chiffre ${i + 1}`).inputValue()).resolves.toBe(code[i]);
  }
}

/** Pastes the code into the first box with the keyboard, from the clipboard, as a person copying it from the e-mail. */
async function pasteCode(page: Page, code: string): Promise<void> {
  const first = field(page, 'Chiffre 1');
  await first.waitFor();
  // The spaces around the code imitate a loose copy; the boxes must end up with the digits alone.
  await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${code} `);
  await first.click();
  await page.keyboard.press('ControlOrMeta+V');
  await expectBoxes(page, code);
}

/**
 * Returns right after the click without waiting for an outcome, so it serves accepted and refused
 * sign-ins alike; the caller waits for the shell or for a banner.
 */
async function signIn(page: Page, telephone: string, password: string): Promise<void> {
  await waitSignIn(page);
  await field(page, 'Téléphone').fill(telephone);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * Ends on the code screen with the account created but not validated. What happens to the code is
 * left to the caller.
 */
async function register(page: Page, account: typeof NEW_ACCOUNT): Promise<void> {
  await openApp(page);
  await waitSignIn(page);
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  await field(page, 'Nom').fill(account.nom);
  await field(page, 'Prénoms').fill(account.prenoms);
  await page.getByRole('button', { name: 'Sélectionner le sexe' }).click();
  await page.getByRole('menuitem', { name: 'Femme' }).click();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Téléphone').fill(account.telephone);
  await field(page, 'Mot de passe').fill(account.password);
  await field(page, 'Confirmation mot de passe').fill(account.password);
  await screenshot(page, 'accounts-register-form');
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
}

// Screens under the top one stay in the page: the top one comes last.
function field(page: Page, label: string) {
  // The exact match matters as much as the last one: a loose "Nom" would also match "Prénoms", and
  // "Mot de passe" would match "Confirmation mot de passe", and last() would then pick the wrong
  // field.
  return page.getByLabel(label, { exact: true }).last();
}

// The banner slides in over one second before it rests at the top.
async function settleBanner(page: Page): Promise<void> {
  // One second of sliding plus 200 ms of margin, so that a screenshot shows the banner at rest.
  await page.waitForTimeout(1_200);
}

function banner(page: Page, text: string) {
  // The text matches as a substring, so callers pass a fragment of the message.
  return page.getByTestId('flashbag').filter({ hasText: text });
}

it('registers a new account, validates it with the e-mailed code and lands on the sign-in screen', async () => {
  const page = await freshPage();
  await register(page, NEW_ACCOUNT);
  await banner(page, 'Un code de validation a été envoyé').waitFor();
  const code = await latestCode(NEW_ACCOUNT.email, 'validation');
  await typeCode(page, code);
  await screenshot(page, 'accounts-code-typed');
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await waitSignIn(page);
  await banner(page, 'Votre compte a été validé').waitFor();
  await settleBanner(page);
  await screenshot(page, 'accounts-validated');
});

it('signs the new account in and reaches the main shell', async () => {
  const page = await freshPage();
  // This page has nothing stored, so the sign-in depends on the account validated in the service
  // by the previous test.
  await openApp(page);
  await waitSignIn(page);
  // Typed in international form, key by key: the dial code goes to the country, the national number is sent.
  await field(page, 'Téléphone').click();
  await page.keyboard.type('+229 01 96 11 22 33', { delay: 20 });
  // The field must drop the dial code and the spaces: "+229 01 96 11 22 33" leaves 0196112233.
  await expect(field(page, 'Téléphone').inputValue()).resolves.toBe(NEW_ACCOUNT.telephone);
  await field(page, 'Mot de passe').fill(NEW_ACCOUNT.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
  // count() does not wait, so it means something only once the welcome text has shown that the
  // shell is up.
  await expect(page.getByRole('button', { name: 'Se connecter' }).count()).resolves.toBe(0);
  await screenshot(page, 'accounts-signed-in');
  // The bearer token (64 hex characters) never reaches the console.
  expect(consoleLines.join('\n')).not.toMatch(/[0-9a-f]{64}/);
});

it('a refused sign-in keeps the telephone number and shows the service message', async () => {
  const page = await freshPage();
  await openApp(page);
  await signIn(page, DEMO_ACCOUNT.telephone, 'pas-le-bon');
  await banner(page, 'Numéro de téléphone ou mot de passe incorrect').waitFor();
  await expect(field(page, 'Téléphone').inputValue()).resolves.toBe(DEMO_ACCOUNT.telephone);
  // The refusal empties the password, which also sets up the next step: pressing the button again
  // submits the form without one.
  await expect(field(page, 'Mot de passe').inputValue()).resolves.toBe('');
  // A missing password gets its message under the field.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Le mot de passe est obligatoire').waitFor();
  await expect(field(page, 'Téléphone').inputValue()).resolves.toBe(DEMO_ACCOUNT.telephone);
  await expect(page.getByRole('button', { name: 'Se connecter' }).isEnabled()).resolves.toBe(true);
  await screenshot(page, 'accounts-refused');
});

it('an account not yet validated is led to the validation screen, which sends a new code', async () => {
  const page = await freshPage();
  const pending = { ...NEW_ACCOUNT, email: 'pending@koravelle.bj', telephone: '0196445566', prenoms: 'Koffi' };
  await register(page, pending);
  // Leaving the code screen without typing the code keeps the account registered but not
  // validated, the state this test needs.
  await page.goto(`${e2e.baseUrl}/`);
  // Autofilled with the dial code's digits in front.
  await signIn(page, `229${pending.telephone}`, pending.password);
  // 2290196445566 was filled in; the leading 229 must be gone, leaving 0196445566.
  await expect(field(page, 'Téléphone').inputValue()).resolves.toBe(pending.telephone);
  await banner(page, "Ce compte n'est pas validé").waitFor();
  await page.getByRole('heading', { name: 'Valider votre compte' }).waitFor();
  await field(page, 'Adresse e-mail').fill(pending.email);
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Enter your OTP code number').waitFor();
  await banner(page, 'Un nouveau code de validation').waitFor();
  // Registration already sent one validation code, so the poll has to wait for a second message.
  const code = await latestCode(pending.email, 'validation', 1);
  await pasteCode(page, code);
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await banner(page, 'Votre compte a été validé').waitFor();
  await settleBanner(page);
  await screenshot(page, 'accounts-validation-screen');
});

it.each([
  ['the reset-code screen', 'reset'],
  ['the validation screen', 'validation'],
] as const)('%s keeps its first box focused: digits typed as it opens fill the row', async (_screen, kind) => {
  const page = await freshPage();
  await openApp(page);
  await waitSignIn(page);
  // The reset branch needs no account, since an unknown address opens the code screen too; the
  // validation branch has to register one to get there.
  if (kind === 'reset') {
    await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
    await field(page, 'Adresse e-mail').fill('inconnu@koravelle.bj');
    await page.getByRole('button', { name: 'Valider' }).click();
  } else {
    await register(page, { ...NEW_ACCOUNT, email: 'sitot@koravelle.bj', telephone: '0196778899', prenoms: 'Sitot' });
  }
  // No click: the first box has the focus when the screen opens, and keeps it past the screen's first frames.
  await field(page, 'Chiffre 1').waitFor();
  // The keys go to whatever holds the focus, so a screen that lost it would leave boxes empty and
  // fail the next check.
  await page.keyboard.type('24680', { delay: 40 });
  await expectBoxes(page, '24680');
  await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Chiffre 5');
});

it('mends a mistyped recovery address from the code screen, by its link and by the browser Back', async () => {
  const page = await freshPage();
  await openApp(page);
  await waitSignIn(page);
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
  // Turns name@host into name@xhost: still shaped like an address, but not the demo account's.
  const typo = DEMO_ACCOUNT.email.replace('@', '@x');
  await field(page, 'Adresse e-mail').fill(typo);
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Enter your OTP code number').waitFor();
  await page.goBack();
  await expect(field(page, 'Adresse e-mail').inputValue()).resolves.toBe(typo);

  // A second, different typo, so the value found after following the link cannot be left over from
  // the first attempt.
  await field(page, 'Adresse e-mail').fill(DEMO_ACCOUNT.email.replace('@', '@y'));
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Enter your OTP code number').waitFor();
  await screenshot(page, 'accounts-reset-code-change-email');
  await page.getByRole('link', { name: "Modifier l'adresse e-mail" }).click();
  await expect(field(page, 'Adresse e-mail').inputValue()).resolves.toBe(DEMO_ACCOUNT.email.replace('@', '@y'));
  // The form's own close leads on to the sign-in screen.
  await page.getByRole('button', { name: 'Fermer' }).click();
  await waitSignIn(page);
  expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

it('recovers a forgotten password and signs in with the new one', async () => {
  const page = await freshPage();
  // The new password stays in the shared service: a later test signing in with the demo account
  // would have to use it.
  const fresh = 'nouveau2026';
  await openApp(page);
  await waitSignIn(page);
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
  // An unknown address is answered as a known one (the service does not tell who is registered): the code screen
  // names the address typed, so a typo shows, and no mail goes out.
  await field(page, 'Adresse e-mail').fill('inconnu@koravelle.bj');
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Enter your OTP code number').waitFor();
  await banner(page, 'inconnu@koravelle.bj si cette adresse correspond à un compte').waitFor();
  // Read once, without polling, because the banner above already shows that the request was
  // answered. It also covers the reset asked for the same address in an earlier test.
  expect(await readMailbox('inconnu@koravelle.bj')).toEqual([]);
  await openApp(page);
  await waitSignIn(page);
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();

  await field(page, 'Adresse e-mail').fill(DEMO_ACCOUNT.email);
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.getByText('Enter your OTP code number').waitFor();
  await banner(page, 'Un code de réinitialisation').waitFor();
  // The earlier typos went to altered addresses, so this is the first reset message here and the
  // default count of 0 is enough.
  const code = await latestCode(DEMO_ACCOUNT.email, 'reset');
  // A wrong last digit, taken back: the fourth box gets the focus with its digit selected, and retyping the
  // last two digits replaces it and fills the fifth: nothing is dropped, the whole code is sent.
  const wrong = String((Number(code[4]) + 1) % 10);
  // The modulo keeps the wrong digit a single character that always differs: a last digit of 3
  // becomes 4, and 9 becomes 0 rather than 10.
  await typeCode(page, code.slice(0, 4) + wrong);
  await page.keyboard.press('Backspace');
  await expect(field(page, 'Chiffre 5').inputValue()).resolves.toBe('');
  // slice(3) holds the fourth and fifth digits: for 24680 it is "80", where the 8 replaces the
  // selected 8 and the 0 fills the emptied box.
  await page.keyboard.type(code.slice(3), { delay: 30 });
  await expectBoxes(page, code);
  await page.getByRole('button', { name: 'Vérifier' }).click();

  await page.getByText('Réinitialisation du mot de passe').waitFor();
  await field(page, 'Mot de passe').fill(fresh);
  await field(page, 'Confirmation du mot de passe').fill(fresh);
  await screenshot(page, 'accounts-reset-form');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await waitSignIn(page);
  await banner(page, 'Votre mot de passe a été réinitialisé').waitFor();

  // Signing in with the new password shows that the service stored it, beyond what the banner
  // says.
  await signIn(page, DEMO_ACCOUNT.telephone, fresh);
  await page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'accounts-password-recovered');
  expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
