/*
 * Checks that no 24×24 icon enters the page without an outline, even briefly. An observer
 * installed ahead of the page's own scripts records blank icons as they are added, while a count
 * taken at chosen moments shows what the page holds then. The journey goes through sign-in, the
 * country picker and registration, signs in on a second page, and reads both records at the end.
 */
import type { Page } from 'playwright-core';

import { openApp, screenshot, signInAsDemo, startE2E, type E2E } from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  // Every icon (a 24×24 <svg>) that enters the page without its outline, with where it was: none should, ever.
  await e2e.context.addInitScript(() => {
    const scope = window as unknown as { blankIcons: string[] };
    // The script runs anew in each document, so a full page load starts with an empty list.
    scope.blankIcons = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          // querySelectorAll leaves out the node itself, so an added <svg> is matched separately
          // from those inside an added subtree. Records are delivered after the running script
          // ends: an outline added in that same run counts as present.
          const icons = [...(node.matches('svg') ? [node] : []), ...Array.from(node.querySelectorAll('svg'))].filter(
            (svg) => svg.getAttribute('viewBox') === '0 0 24 24',
          );
          for (const svg of icons) {
            if (!svg.querySelector('path[d]:not([d=""])')) {
              scope.blankIcons.push(`${location.pathname} ${svg.parentElement?.getAttribute('aria-label') ?? ''}`);
            }
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
});
afterAll(() => e2e?.close());

/** The icons on the page now: how many, and how many of them have no outline. */
async function icons(page: Page): Promise<{ drawn: number; blank: number }> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('svg[viewBox="0 0 24 24"]'));
    // A path with an empty d counts as blank, like an icon with no path.
    const blank = all.filter((svg) => !svg.querySelector('path[d]:not([d=""])')).length;
    return { drawn: all.length - blank, blank };
  });
}

const blankIcons = (page: Page) => page.evaluate(() => (window as unknown as { blankIcons: string[] }).blankIcons);

it('draws every icon with its outline from the first frame, on the start-up screens and the lazily loaded ones', async () => {
  const page = e2e.page;
  // This page was created before the init script was registered; the navigation here puts the
  // observer in place.
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  // The phone field's arrow, the password's lock and eye.
  expect(await icons(page)).toEqual({ drawn: 3, blank: 0 });

  // The country picker's code arrives on its first opening, its search icon with it.
  await page.getByRole('button', { name: 'Pays : Bénin +229' }).click();
  await page.getByLabel('Sélectionner un pays').waitFor({ timeout: 15_000 });
  expect(await icons(page)).toMatchObject({ blank: 0 });
  await page.getByLabel('Sélectionner un pays').fill('bén');
  await page.getByRole('button', { name: 'Bénin +229', exact: true }).click();

  await page.getByRole('link', { name: 'Inscrivez-vous' }).click();
  await page.getByRole('button', { name: 'Créer un compte' }).waitFor({ timeout: 15_000 });
  expect((await icons(page)).drawn).toBeGreaterThan(3);
  await screenshot(page, 'icons-register');

  const signedIn = await e2e.newPage();
  await signInAsDemo(signedIn);
  await signedIn.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
  expect(await icons(signedIn)).toMatchObject({ blank: 0 });
  await screenshot(signedIn, 'icons-home');

  // Each page keeps its own list in its window, whereas e2e.console gathers lines from both.
  expect([...(await blankIcons(page)), ...(await blankIcons(signedIn))]).toEqual([]);
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
