// `npm run check:console`: opens the app from Expo's dev server (the development build, where React prints its
// warnings) beside the sandbox, walks every screen in Chromium as a user would, and fails when the page's console
// shows a warning or an error.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/harness';
import { buildSandbox } from '../sandbox/app';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../sandbox/seed';

import { ROOT, webSettings } from './build_web.mjs';
import { ensurePortFree, processGroup } from './processes.mjs';

/**
 * Runs the sandbox inside this process and Expo's dev server as a child, then drives one Chromium
 * page through the app while listeners collect its console output. walk calls mark before each
 * screen, and the listeners put that name before the lines they keep. A step that fails ends the
 * walk but not the run: main still closes what it opened, prints what was collected and passes 1
 * to group.stop. The order matters: both servers must answer before the page opens, and the
 * listeners must be attached before the first navigation.
 */
const PORT = Number(process.env.PORT ?? 18787);
const EXPO_PORT = Number(process.env.EXPO_PORT ?? 18081);

// Not the app's: Metro's notice about the controller/views import cycles that the dependency rules allow, and
// Chromium's line for an HTTP error status (the service's refusals, such as 422 for an account not validated yet).
const NOT_THE_APPS = [/^Require cycle: /, /^Failed to load resource: the server responded with a status of 4\d\d /];

/**
 * Without exact, Playwright matches any part of the name in any case: 'Plaque' would also find
 * 'Vérification par numéro plaque', and a click on two matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Takes the last match in the document when several elements carry the label, where Playwright
 * would otherwise refuse to choose. back does the same for 'Retour'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const back = (page: Page) => button(page, 'Retour').last().click();

/** Waits until Expo's server answers (it starts listening some seconds after launch). */
async function serverReady(url: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    // Reached after a refused connection and after an answer that is not ok alike, so both are
    // tried again every half second until the deadline.
    if (Date.now() > deadline) throw new Error(`${url} ne répond pas`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** A fresh start of the app: the splash, then the sign-in screen or, signed in, the shell. */
async function restart(page: Page, signedIn: boolean): Promise<void> {
  // Loading the page anew drops the open screens and whatever the app held only in memory.
  // signedIn does not sign anyone in or out: it says which screen to wait for, so it must match
  // what the walk has done so far.
  await page.goto(`http://localhost:${EXPO_PORT}/`);
  // The first load waits for Metro to bundle the app.
  if (signedIn) await page.getByText('KORAVELLE').waitFor({ timeout: 180_000 });
  else await button(page, 'Se connecter').waitFor({ timeout: 180_000 });
}

/** Each screen, reached as a user would; `mark` names the screen for the lines it logs. */
async function walk(page: Page, mark: (screen: string) => void, scan: string): Promise<void> {
  mark('splash, sign-in');
  await restart(page, false);
  mark('registration');
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  // Kept in one object because the walk signs in with the same telephone and password after
  // registering.
  const account = { telephone: '0161000042', password: 'console42', email: 'console.check@example.org' };
  await field(page, 'Nom').fill('AHOUANSOU');
  await field(page, 'Prénoms').fill('Mireille');
  await button(page, 'Sélectionner le sexe').click();
  await page.getByRole('menuitem', { name: 'Femme' }).click();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Téléphone').fill(account.telephone);
  await field(page, 'Mot de passe').fill(account.password);
  await field(page, 'Confirmation mot de passe').fill(account.password);
  await button(page, 'Créer un compte').click();
  mark('e-mail code');
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
  mark('account validation');
  await restart(page, false);
  await field(page, 'Téléphone').fill(account.telephone);
  await field(page, 'Mot de passe').fill(account.password);
  await button(page, 'Se connecter').click();
  // The e-mail code was never entered, so signing in with the new account leads here and not to
  // the shell.
  await page.getByRole('heading', { name: 'Valider votre compte' }).waitFor({ timeout: 15_000 });
  mark('password recovery');
  await restart(page, false);
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
  // No element is awaited on this screen; the pause gives it time to draw and log before the next
  // restart leaves it.
  await page.waitForTimeout(500);

  mark('main shell');
  await restart(page, false);
  await page.getByLabel('Téléphone', { exact: true }).fill(DEMO_ACCOUNT.telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_ACCOUNT.password);
  await button(page, 'Se connecter').click();
  await page.getByText('KORAVELLE').waitFor({ timeout: 15_000 });
  // Home comes last, so the side menu is opened from that tab.
  for (const tab of ['Tarif', 'Notifications', 'Settings', 'Home']) {
    mark(`tab ${tab}`);
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForTimeout(300);
  }
  mark('side menu, biens divers');
  await button(page, 'Ouvrir le menu').click();
  await page.getByRole('button', { name: 'biens divers' }).click();
  await page.getByText('RETROUVREZ FACILEMENT TOUT TYPE DE BIEN PERDU').waitFor();
  await back(page);

  mark('motorbike list');
  await restart(page, true);
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByRole('button', { name: DEMO_ACCOUNT.moto.nom_bien }).first().click();
  mark('motorbike details');
  await button(page, 'Modifier').click();
  mark('motorbike update');
  // The selector's name carries the motorbike's current level ("Niveau de couverture, Basique").
  await page.getByRole('button', { name: /^Niveau de couverture/ }).click();
  await page.getByRole('menuitem', { name: 'Gold', exact: true }).click();
  await back(page);
  await back(page);
  mark('add motorbike');
  await button(page, 'Ajouter une moto').click();
  await field(page, 'Nom de la moto').fill('Zem de la console');
  await field(page, "Date d'acquisition").fill('2023-11-20');
  await field(page, 'Numéro chassis').fill('CHASSIS-CONSOLE-1');
  await field(page, 'Numéro de la plaque').fill('EE 2023 RB');
  await button(page, 'Niveau de couverture').click();
  await page.getByRole('menuitem', { name: 'Gold', exact: true }).click();
  // The wait starts before the click and is awaited only after it: the chooser's event could
  // otherwise pass unseen, and awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, "Carte grise/Papier d'achat").click();
  await (await chooser).setFiles(scan);
  await page.getByText('Fichier sélectionné').waitFor();
  await button(page, 'Enregistrer').click();
  mark('checkout');
  // The button belongs to the checkout's own page inside an iframe, which page.getByRole does not
  // search. The click itself waits for the frame and the button to appear.
  await page.frameLocator('iframe').first().getByRole('button', { name: 'Payer' }).click({ timeout: 15_000 });
  await page.getByText('KORAVELLE').waitFor({ timeout: 15_000 });

  mark('plate check');
  await restart(page, true);
  await button(page, 'Vérification').click();
  await page.getByText('Aucune vérification en cours').waitFor({ timeout: 15_000 });
  await button(page, 'Plaque').click();
  // The plate comes from OTHER_ACCOUNT, while the walk is signed in as DEMO_ACCOUNT.
  await page.getByLabel("Numéro d'immatriculation").fill(OTHER_ACCOUNT.moto.num_plaque);
  await button(page, 'Vérification par numéro plaque').click();
  await page.getByTestId('status-disc').waitFor();

  mark('complaint hub');
  await restart(page, true);
  await button(page, 'Déposer une nouvelle plainte').click();
  await page.getByText("Vous n'avez pas encore une attestation de perte?").waitFor();
  mark('file a complaint');
  await button(page, 'Déposer une  plainte').click();
  await button(page, 'Ajouter la plainte').waitFor();
  await back(page);
  mark('certificate request');
  await button(page, "Faire une demande d'attestation").click();
  // Awaited but not pressed, as on the complaint form before it: the walk opens both forms without
  // submitting them.
  await button(page, 'Faire une demande').waitFor();
  await back(page);
  mark('complaint list');
  await restart(page, true);
  await button(page, 'Plaintes Déposées').click();
  await page.waitForTimeout(1000);
}

async function main(): Promise<void> {
  // Both ports are checked before anything starts, so a taken one ends the run with nothing to
  // close.
  await ensurePortFree(PORT, '127.0.0.1', 'sandbox, PORT');
  await ensurePortFree(EXPO_PORT, '127.0.0.1', "serveur d'Expo, EXPO_PORT");
  const sandbox = buildSandbox({ seed: true, log: () => undefined });
  await sandbox.app.listen({ host: '127.0.0.1', port: PORT });
  const group = processGroup();
  // webSettings comes after process.env, so the sandbox's addresses win over EXPO_PUBLIC_ values
  // already set in the shell.
  group.start('npx', ['expo', 'start', '--web', '--localhost', '--port', String(EXPO_PORT)], {
    cwd: ROOT,
    env: { ...process.env, ...webSettings(PORT), CI: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await serverReady(`http://localhost:${EXPO_PORT}/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: VIEWPORT, locale: 'fr-FR' });
  // Read when a message arrives, not when its cause ran: a late message bears the name of the
  // screen marked by then.
  let screen = '';
  const flagged: string[] = [];
  page.on('console', (message) => {
    const kind = message.type();
    // The patterns have no g flag, so test keeps no position between messages. Only 4xx lines are
    // excused: a failed load with status 500 is still flagged.
    if ((kind === 'warning' || kind === 'error') && !NOT_THE_APPS.some((line) => line.test(message.text()))) {
      flagged.push(`${screen}: [${kind}] ${message.text()}`);
    }
  });
  // Uncaught exceptions arrive by this event and not as console messages; none of them is
  // filtered.
  page.on('pageerror', (error) => flagged.push(`${screen}: [pageerror] ${error.message}`));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'console-check-'));
  const scan = path.join(work, 'carte.grise.pdf');
  fs.writeFileSync(scan, '%PDF-1.4\n%%EOF\n');
  let failure: unknown;
  try {
    const mark = (name: string) => {
      screen = name;
      console.log(`- ${name}`);
    };
    await walk(page, mark, scan);
  } catch (error) {
    // Held back so that the clean-up runs and the collected messages are printed even when the
    // walk stops early.
    failure = error;
  }
  fs.rmSync(work, { recursive: true, force: true });
  await browser.close();
  await sandbox.app.close();
  if (flagged.length > 0)
    console.error(`\n${flagged.length} avertissement(s) ou erreur(s) dans la console :\n${flagged.join('\n')}`);
  if (failure) console.error(`\nLe parcours s'est arrêté à « ${screen} » :`, failure);
  if (!failure && flagged.length === 0) console.log('\nAucun avertissement ni erreur dans la console.');
  await group.stop(failure || flagged.length > 0 ? 1 : 0);
}

// Catches what fails outside the walk, such as a taken port or a dev server that does not answer
// in time.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
