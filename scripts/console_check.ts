// `npm run check:console`: opens the app from Expo's dev server (the development build, where React prints its
// warnings) beside the sandbox, walks every screen in Chromium as a user would, and fails when the page's console
// shows a warning or an error.
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/harness';
import { buildSandbox } from '../sandbox/app';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../sandbox/seed';
import { ROOT, webSettings } from './build_web.mjs';
import { ensurePortFree, processGroup } from './processes.mjs';

const PORT = Number(process.env.PORT ?? 18787);
const EXPO_PORT = Number(process.env.EXPO_PORT ?? 18081);

// Metro's own notice about the controller/views import cycles that the dependency rules allow; not a React warning.
const METRO_CYCLE = /^Require cycle: /;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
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
    if (Date.now() > deadline) throw new Error(`${url} ne répond pas`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** A fresh start of the app: the splash, then the sign-in screen or, signed in, the shell. */
async function restart(page: Page, signedIn: boolean): Promise<void> {
  await page.goto(`http://localhost:${EXPO_PORT}/`);
  // The first load waits for Metro to bundle the app.
  if (signedIn) await page.getByText('KORAVELLE').waitFor({ timeout: 180_000 });
  else await button(page, 'Se connecter').waitFor({ timeout: 180_000 });
}

/** Each screen, reached as a user would; `mark` names the screen for the lines it logs. */
async function walk(page: Page, mark: (screen: string) => void): Promise<void> {
  mark('splash, sign-in');
  await restart(page, false);
  mark('registration');
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  await button(page, 'Sélectionner le sexe').click();
  await page.getByRole('menuitem', { name: 'Femme' }).click();
  await page.getByRole('link', { name: 'Connectez-vous' }).click();
  mark('password recovery');
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
  await page.waitForTimeout(500);

  mark('main shell');
  await restart(page, false);
  await page.getByLabel('Téléphone', { exact: true }).fill(DEMO_ACCOUNT.telephone);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_ACCOUNT.password);
  await button(page, 'Se connecter').click();
  await page.getByText('KORAVELLE').waitFor({ timeout: 15_000 });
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
  await button(page, 'Niveau de couverture').click();
  await page.getByRole('menuitem', { name: 'Gold', exact: true }).click();
  await back(page);
  await back(page);
  mark('add motorbike');
  await button(page, 'Ajouter une moto').click();
  await button(page, 'Enregistrer').waitFor();
  await back(page);

  mark('plate check');
  await restart(page, true);
  await button(page, 'Vérification').click();
  await page.getByText('Aucune vérification en cours').waitFor({ timeout: 15_000 });
  await button(page, 'Plaque').click();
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
  await button(page, 'Faire une demande').waitFor();
  await back(page);
  mark('complaint list');
  await restart(page, true);
  await button(page, 'Plaintes Déposées').click();
  await page.waitForTimeout(1000);
}

async function main(): Promise<void> {
  await ensurePortFree(PORT, '127.0.0.1', 'sandbox, PORT');
  await ensurePortFree(EXPO_PORT, '127.0.0.1', "serveur d'Expo, EXPO_PORT");
  const sandbox = buildSandbox({ seed: true, log: () => undefined });
  await sandbox.app.listen({ host: '127.0.0.1', port: PORT });
  const group = processGroup();
  group.start('npx', ['expo', 'start', '--web', '--localhost', '--port', String(EXPO_PORT)], {
    cwd: ROOT,
    env: { ...process.env, ...webSettings(PORT), CI: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await serverReady(`http://localhost:${EXPO_PORT}/`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: VIEWPORT, locale: 'fr-FR' });
  let screen = '';
  const flagged: string[] = [];
  page.on('console', (message) => {
    const kind = message.type();
    if ((kind === 'warning' || kind === 'error') && !METRO_CYCLE.test(message.text())) {
      flagged.push(`${screen}: [${kind}] ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => flagged.push(`${screen}: [pageerror] ${error.message}`));
  let failure: unknown;
  try {
    await walk(page, (name) => {
      screen = name;
      console.log(`- ${name}`);
    });
  } catch (error) {
    failure = error;
  }
  await browser.close();
  await sandbox.app.close();
  if (flagged.length > 0) console.error(`\n${flagged.length} avertissement(s) ou erreur(s) dans la console :\n${flagged.join('\n')}`);
  if (failure) console.error(`\nLe parcours s'est arrêté à « ${screen} » :`, failure);
  if (!failure && flagged.length === 0) console.log('\nAucun avertissement ni erreur dans la console.');
  await group.stop(failure || flagged.length > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
