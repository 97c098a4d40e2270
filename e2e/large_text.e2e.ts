// Large text on a small phone (360×640): the browser's font size doubled, and the page zoomed to 200 %. On every
// screen, no text is cut by its box or by a box around it, and none runs off the side of the page.
import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNT, OTHER_ACCOUNT, screenshot, startE2E, type E2E } from './harness';
import { cutTexts, type Cut } from './screen_checks';

/**
 * Assigned in beforeAll, after the steps below have been registered, so each step reads `e2e` when
 * it runs and not when it is declared.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
// If the start failed, `e2e` is still unset; the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => e2e?.close());

type Mode = { name: string; open: (browser: Browser) => Promise<Page> };

/**
 * Each mode opens a context of its own, so the second one also begins signed out, as the first
 * step expects.
 */
const MODES: Mode[] = [
  {
    name: 'doubled text',
    open: async (browser) => {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fr-FR' });
      const page = await context.newPage();
      // The browser's own font-size setting, at twice its default.
      const cdp = await context.newCDPSession(page);
      // The viewport stays 360 pixels wide: only text sized from the browser's default grows, from
      // 16 to 32 pixels, while sizes fixed in pixels stay as they are.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      return page;
    },
  },
  {
    name: 'zoom 200',
    // A 360×640 window zoomed to 200 % lays the page out on 180×320 CSS pixels, two device pixels each.
    open: (browser) =>
      browser
        .newContext({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 2, locale: 'fr-FR' })
        .then((c) => c.newPage()),
  },
];

/**
 * One walk in the order of registration, on a single page: many steps start from the screen the
 * one before left open, so moving or removing a step can break the next.
 */
const screens: [string, (page: Page) => Promise<void>][] = [];
const step = (name: string, go: (page: Page) => Promise<void>) => screens.push([name, go]);

/**
 * Loading the root again leaves whatever the previous step had open. It works only after the
 * "home" step, which signs in.
 */
const shell = async (page: Page) => {
  await page.goto(`${e2e.baseUrl}/`);
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 20_000 });
};
/**
 * A string name matches any button that contains it; `last()` takes the last match in the document
 * instead of failing on several.
 */
const tap = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).last().click();
/**
 * The exact label keeps "Mot de passe" from also matching a longer label that contains it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

step('sign-in', async (page) => {
  await page.goto(`${e2e.baseUrl}/`);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 20_000 });
});
step('registration', async (page) => {
  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  await page.getByRole('button', { name: 'Créer un compte' }).waitFor();
});
step('forgotten password', async (page) => {
  await page.getByRole('link', { name: 'Connectez-vous' }).click();
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).click();
  await page.getByRole('button', { name: 'Valider' }).waitFor();
});
// The recovery stops here with no code typed, so the demo account keeps its password for the
// sign-in of the next step.
step('code page', async (page) => {
  await field(page, 'Adresse e-mail').fill(DEMO_ACCOUNT.email);
  await tap(page, 'Valider');
  await page.getByText('Enter your OTP code number').waitFor({ timeout: 15_000 });
});
step('home', async (page) => {
  await page.goto(`${e2e.baseUrl}/`);
  await field(page, 'Téléphone').fill(DEMO_ACCOUNT.telephone);
  await field(page, 'Mot de passe').fill(DEMO_ACCOUNT.password);
  await tap(page, 'Se connecter');
  await page.getByRole('heading', { name: 'KORAVELLE' }).waitFor({ timeout: 20_000 });
});
step('side menu', async (page) => {
  await tap(page, 'Ouvrir le menu');
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  // The dialog counts as visible before the screen has necessarily settled; the pause comes before
  // its texts are measured.
  await page.waitForTimeout(400);
});
step('motorbike list', async (page) => {
  await shell(page);
  await tap(page, 'Motos enregistrées');
  await page.getByRole('button', { name: 'Ajouter une moto' }).waitFor();
});
step('motorbike details', async (page) => {
  await tap(page, new RegExp(`^${DEMO_ACCOUNT.moto.nom_bien},`));
  await page.getByRole('heading', { name: 'Détails Moto' }).waitFor();
});
step('add motorbike', async (page) => {
  // Starts from the details opened by the previous step: going back shows the list, which has the
  // add button.
  await page.goBack();
  await tap(page, 'Ajouter une moto');
  await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
});
step('plate verdict', async (page) => {
  await shell(page);
  await tap(page, 'Vérification');
  await tap(page, 'Plaque');
  await field(page, "Numéro d'immatriculation").fill(OTHER_ACCOUNT.moto.num_plaque);
  await tap(page, 'Vérification par numéro plaque');
  await page.getByRole('img', { name: 'Moto déclarée perdue ou volée' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(600);
});
step('complaint hub', async (page) => {
  await shell(page);
  await tap(page, 'Déposer une nouvelle plainte');
  await page.getByRole('heading', { name: "Dépot d'une plainte" }).waitFor();
});
step('file a complaint', async (page) => {
  await tap(page, 'Déposer une  plainte');
  await page.getByRole('button', { name: 'Ajouter la plainte' }).waitFor();
});
step('certificate request', async (page) => {
  await shell(page);
  await tap(page, 'Déposer une nouvelle plainte');
  await tap(page, "Faire une demande d'attestation");
  await page.getByRole('button', { name: 'Faire une demande' }).waitFor();
});
step('complaint list', async (page) => {
  await shell(page);
  await tap(page, 'Plaintes Déposées');
  await page.getByRole('button', { name: 'Ajouter une plainte' }).waitFor();
});
for (const tab of ['Tarif', 'Notifications', 'Settings']) {
  step(`${tab} tab`, async (page) => {
    await shell(page);
    // Each of these steps reloads the shell first, so no tab depends on the one opened before it.
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.waitForTimeout(300);
  });
}

describe.each(MODES)('$name at 360×640', ({ name, open }) => {
  it('cuts no text on any screen', async () => {
    const page = await open(e2e.browser);
    // Cuts are gathered by screen and compared once at the end, so one failure lists every screen
    // concerned. A step that cannot reach its screen still stops the walk.
    const cuts: Record<string, Cut[]> = {};
    for (const [screen, go] of screens) {
      await go(page);
      // Taken before the check, with runs of other characters turned into dashes: "doubled text"
      // on "side menu" gives large-doubled-text-side-menu.
      await screenshot(page, `large-${name.replace(/\W+/g, '-')}-${screen.replace(/\W+/g, '-')}`);
      const found = await cutTexts(page);
      if (found.length) cuts[screen] = found;
    }
    expect(cuts).toEqual({});
    await page.context().close();
  });
});

// Proves that the empty results above mean something: a 200-pixel text in an 80-pixel box that
// hides its overflow must be reported, or a check that finds nothing would pass every screen.
it('the check finds a cut text', async () => {
  const page = await e2e.newPage();
  await page.setContent(
    '<div style="width:80px;height:20px;overflow:hidden"><span style="display:block;width:200px">Texte coupé</span></div>',
  );
  await expect(cutTexts(page)).resolves.toEqual([{ text: 'Texte coupé', why: 'cut by a box around it' }]);
});
