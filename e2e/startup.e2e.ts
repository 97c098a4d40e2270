/*
 * Checks how the app starts: the splash gives way to the sign-in screen, and a demo sign-in
 * reaches the home screen. The journeys use separate pages but judge the same e2e.console.
 */
import { openApp, screenshot, signInAsDemo, startE2E, type E2E } from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

it('opens on the splash screen, then lands on the sign-in screen after about three seconds', async () => {
  const { page } = e2e;
  const started = Date.now();
  await openApp(page);
  await screenshot(page, 'startup-splash');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  // The clock starts before the app is opened, so loading time counts too; 2,500 ms leaves half a
  // second of slack below three seconds.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2_500);
  await expect(page.getByTestId('splash').count()).resolves.toBe(0);
  await screenshot(page, 'startup-login');
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

it('signs the demo user in and opens the home screen', async () => {
  const page = await e2e.newPage();
  await signInAsDemo(page);
  await page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'startup-shell');
  // The bearer token (64 hex characters) never reaches the console.
  expect(e2e.console.join('\n')).not.toMatch(/[0-9a-f]{64}/);
});
