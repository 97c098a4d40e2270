import type { BrowserContext, Page } from 'playwright-core';

import {
  DEMO_ACCOUNT,
  OTHER_ACCOUNT,
  VIEWPORT,
  openApp,
  poll,
  readMailbox,
  screenshot,
  signInAsDemo,
  startE2E,
  type E2E,
} from './harness';

// The sandbox's clock: a journey moves it past the bearer token's lifetime.
let now = Date.now();
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ clock: () => now });
});
afterAll(() => e2e?.close());

const EXPIRED = 'Votre session a expiré, veuillez vous reconnecter.';
const SEALED_KEY = 'koravelle.store';
const WEEK_MS = 7 * 24 * 3600_000;

const contexts: BrowserContext[] = [];
const consoleLines: string[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

/** A page in a browser context of its own (its own storage), optionally with a script run before the app. */
async function freshPage(init?: () => void): Promise<Page> {
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  contexts.push(context);
  if (init) await context.addInitScript(init);
  context.on('console', (message) => consoleLines.push(message.text()));
  return context.newPage();
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Se connecter' });
const shell = (page: Page) =>
  page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
const sealed = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SEALED_KEY);

async function openMotos(page: Page): Promise<void> {
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
}

/** The sign-in screen alone on the stack with the red expiry banner, and nothing left in the store. */
async function expectSignedOutWithBanner(page: Page, name: string): Promise<void> {
  const banner = page.getByTestId('flashbag').filter({ hasText: EXPIRED });
  await banner.waitFor({ timeout: 15_000 });
  await signInButton(page).waitFor();
  const colour = await banner.evaluate((el) => {
    // The banner's coloured band is the first of its boxes with a background.
    for (let node: Element | null = el; node; node = node.firstElementChild) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });
  expect(colour).toBe('rgb(244, 67, 54)');
  // The banner slides in from above the screen before it rests.
  await poll(
    () => banner.boundingBox(),
    (box) => box !== null && box.y >= 0,
  );
  await screenshot(page, name);
  await expect(
    poll(
      () => sealed(page),
      (v) => v === null,
    ),
  ).resolves.toBeNull();
  // The shell's screens went with the cleared stack.
  await expect(page.getByText('Motos enregistrées', { exact: true }).count()).resolves.toBe(0);
}

describe('the session ends when the service refuses the token', () => {
  it('after a password reset made elsewhere: the next request leads to the sign-in screen with the banner', async () => {
    const page = await freshPage();
    await signInAsDemo(page, OTHER_ACCOUNT);
    await shell(page);

    // The owner resets his password from another browser: the service revokes every token of the account.
    const elsewhere = await e2e.browser.newContext();
    contexts.push(elsewhere);
    const api = (path: string, form: Record<string, string>) =>
      elsewhere.request.post(`${e2e.apiUrl}${path}`, { form });
    const email = OTHER_ACCOUNT.email;
    expect((await api('/acteurs/forget_password', { email })).status()).toBe(200);
    const mail = await poll(
      () => readMailbox(email),
      (list) => list.some((m) => m.purpose === 'reset'),
    );
    const code = mail.filter((m) => m.purpose === 'reset').at(-1)!.code!;
    expect((await api('/acteurs/forget_password_verification', { email, code })).status()).toBe(200);
    const fresh = { email, password: 'autre2026!', password_confirmation: 'autre2026!' };
    expect((await api('/acteurs/reinitialise_password', fresh)).status()).toBe(200);

    await openMotos(page);
    await expectSignedOutWithBanner(page, 'session-revoked');
  });

  it('after seven days: the expired token leads to the sign-in screen with the banner, and signing in again works', async () => {
    const page = await freshPage();
    await signInAsDemo(page);
    await shell(page);
    now += WEEK_MS + 60_000;
    await openMotos(page);
    await expectSignedOutWithBanner(page, 'session-expired');

    await page.getByLabel('Téléphone', { exact: true }).fill(DEMO_ACCOUNT.telephone);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_ACCOUNT.password);
    await signInButton(page).click();
    await shell(page);
    await openMotos(page);
    await page.getByText(DEMO_ACCOUNT.moto.nom_bien).first().waitFor({ timeout: 15_000 });
  });
});

describe('a store the browser cannot read', () => {
  it('with localStorage disabled, the splash opens the sign-in screen and signing in still works', async () => {
    consoleLines.length = 0;
    const page = await freshPage(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openApp(page);
    await signInButton(page).waitFor({ timeout: 15_000 });
    await page.getByLabel('Téléphone', { exact: true }).fill(DEMO_ACCOUNT.telephone);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_ACCOUNT.password);
    await signInButton(page).click();
    await shell(page);
    await screenshot(page, 'store-localstorage-disabled');
    // The web export is a release build: the failed write is reported; the typed number and the sign-in answer
    // (names, e-mail) are not.
    await poll(
      async () => consoleLines.join('\n'),
      (text) => text.includes('Store write failed'),
    );
    expect(consoleLines.join('\n')).toContain('Store write failed');
    for (const personal of [DEMO_ACCOUNT.nom, DEMO_ACCOUNT.prenoms, DEMO_ACCOUNT.email, DEMO_ACCOUNT.telephone]) {
      expect(consoleLines.join('\n')).not.toContain(personal);
    }
  });

  it('with IndexedDB silent, a stored user is dropped, the sign-in screen opens, and a later sign-in is kept', async () => {
    const page = await freshPage();
    await signInAsDemo(page);
    await shell(page);
    await expect(
      poll(
        () => sealed(page),
        (v) => v !== null,
      ),
    ).resolves.not.toBeNull();

    // Another tab of the same browser where IndexedDB never answers (blocked, broken profile).
    const blocked = await page.context().newPage();
    await blocked.addInitScript(() => {
      indexedDB.open = () => ({}) as IDBOpenDBRequest;
    });
    await openApp(blocked);
    // Without the time-out the splash would stay for ever.
    await signInButton(blocked).waitFor({ timeout: 15_000 });
    await expect(
      poll(
        () => sealed(blocked),
        (v) => v === null,
      ),
    ).resolves.toBeNull();
    await screenshot(blocked, 'store-indexeddb-silent');
    await blocked.close();

    // IndexedDB answers again: signing in is stored and the next start opens the shell directly.
    const later = await page.context().newPage();
    await signInAsDemo(later);
    await shell(later);
    await expect(
      poll(
        () => sealed(later),
        (v) => v !== null,
      ),
    ).resolves.not.toBeNull();
    await later.reload();
    await shell(later);
    await expect(signInButton(later).count()).resolves.toBe(0);
  });
});
