// The browser killed hard (SIGKILL, as the system does to a frozen or out-of-memory browser) the moment the paid
// request leaves: after a restart on the same profile the payment is still there, and the motorbike is registered
// without a second checkout. Counted on the sandbox's own transactions and records.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, signInAsDemo, startE2E, VIEWPORT, type E2E } from './harness';
import { fillPaidMoto, home, kept, motosWithPlate, openAddForm, pay, successes, writePdf } from './paying';

let e2e: E2E;
let work: string;
let pdf: string;
beforeAll(async () => {
  e2e = await startE2E();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-e2e-'));
  pdf = writePdf(work);
});
afterAll(async () => {
  await e2e?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

interface Killable {
  browser: Browser;
  page: Page;
  process: ChildProcess;
}

/** Chromium on a profile of its own, started here so that it can be killed as a whole, driven over CDP. */
async function launch(profile: string): Promise<Killable> {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      // As Playwright does when it starts Chromium itself: its sandbox refuses to run as root (CI containers).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended (${String(code)}): ${said}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const page = await browser.contexts()[0].newPage();
  await page.setViewportSize(VIEWPORT);
  page.on('pageerror', (error) => e2e.console.push(`[pageerror] ${error.message}`));
  return { browser, page, process: child };
}

/** Every process of that browser, at once, with no chance to write anything down. */
async function killHard(target: Killable): Promise<void> {
  const ended = new Promise((resolve) => target.process.once('exit', resolve));
  process.kill(-(target.process.pid as number), 'SIGKILL');
  await ended;
}

it('a payment on its way when the browser is killed is kept after the restart, and spent without a new checkout', async () => {
  const profile = path.join(work, 'profile');
  const first = await launch(profile);
  const before = (await successes()).length;
  await signInAsDemo(first.page);
  await home(first.page);
  await openAddForm(first.page);
  const moto = { nom: 'Zem du crash', plaque: 'KC 0001 RB', chassis: 'CH-CRASH-0001' };
  await fillPaidMoto(first.page, pdf, moto);
  // The request is held where it leaves: the kill comes the moment the app has let it go.
  let left: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (left = resolve));
  await first.page.route(`${e2e.apiUrl}/biens/add`, () => left());
  await first.page.getByRole('button', { name: 'Enregistrer' }).click();
  await pay(first.page, /^30\s000 FCFA$/);
  await sent;
  await killHard(first);
  expect(await successes()).toHaveLength(before + 1);
  expect(motosWithPlate(e2e, moto.plaque)).toBe(0);

  const second = await launch(profile);
  try {
    await second.page.goto(`${e2e.baseUrl}/`);
    // The account record may not have outlived the kill (the browser writes it lazily): signing in again is fine.
    const signIn = second.page.getByRole('button', { name: 'Se connecter' });
    await signIn.or(second.page.getByText('KORAVELLE').first()).waitFor({ timeout: 15_000 });
    if (await signIn.isVisible()) await signInAsDemo(second.page);
    await home(second.page);
    await openAddForm(second.page);
    await second.page.getByText(kept(30000, 'Gold')).waitFor();
    await fillPaidMoto(second.page, pdf, moto);
    await second.page.getByRole('button', { name: 'Enregistrer' }).click();
    await home(second.page);
    expect(await successes()).toHaveLength(before + 1);
    expect(motosWithPlate(e2e, moto.plaque)).toBe(1);
    expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  } finally {
    await killHard(second);
  }
});
