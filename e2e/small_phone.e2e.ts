// A small phone (360×640): flags drawn as pictures, the floating button beside the tiles, plates kept on one line.
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, OTHER_ACCOUNT, openApp, screenshot, signInAsDemo, startE2E, type E2E } from './harness';

/**
 * Used both as the viewport and in edges() to work out the right-hand gap, so the two must stay
 * the same size.
 */
const SMALL = { width: 360, height: 640 };

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/**
 * Each call opens a fresh browser context, so no session carries over from another page. Page
 * errors go to the shared e2e.console under the prefix that the last journey filters on, which
 * makes that check cover the pages of the earlier journeys too.
 */
async function smallPage(): Promise<Page> {
  const context = await e2e.browser.newContext({ viewport: SMALL, locale: 'fr-FR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => e2e.console.push(`[pageerror] ${error.message}`));
  return page;
}

/**
 * CSS pixels, measured from the top left corner of the viewport.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of each element holding `texts` that its scrolling ancestor shows, and the button's box. */
async function visibleBoxes(
  page: Page,
  texts: string[],
  button: string,
): Promise<{ tiles: (Box | null)[]; button: Box }> {
  // The callback runs inside the page and cannot see this file's variables, so the labels travel
  // as an argument and the helpers are defined within it.
  return page.evaluate(
    ({ texts, button }) => {
      const rect = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      // Intersection of two rectangles. A tile from y 500 to 600 in a scroller ending at 560 gives
      // y 500 and height 60. One that is scrolled out, or only touches the edge, has no positive
      // size and gives null.
      const clip = (a: DOMRect, b: DOMRect) => {
        const x = Math.max(a.left, b.left);
        const y = Math.max(a.top, b.top);
        const width = Math.min(a.right, b.right) - x;
        const height = Math.min(a.bottom, b.bottom) - y;
        return width > 0 && height > 0 ? { x, y, width, height } : null;
      };
      const scroller = (el: Element) => {
        let node = el.parentElement;
        while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) {
          node = node.parentElement;
        }
        // With no scrolling ancestor, the root element's box does the clipping.
        return node ?? document.documentElement;
      };
      // Labels must match exactly. A missing tile makes getBoundingClientRect throw in the page,
      // which fails the journey instead of skipping the tile.
      const tiles = texts.map((text) => {
        const tile = Array.from(document.querySelectorAll('[role="button"]')).find(
          (el) => el.getAttribute('aria-label') === text,
        )!;
        return clip(tile.getBoundingClientRect(), scroller(tile).getBoundingClientRect());
      });
      // The button's box is returned whole, not clipped to a scroller.
      const fab = Array.from(document.querySelectorAll('[role="button"]')).find(
        (el) => el.getAttribute('aria-label') === button,
      )!;
      return { tiles, button: rect(fab) };
    },
    { texts, button },
  );
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: with a spanning x 0 to
  // 100 and b starting at 100, 100 < 100 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** How many line boxes the `part` of the text element reading `whole` is laid out on. */
async function linesOf(page: Page, whole: string, part: string): Promise<number> {
  return page.getByText(whole, { exact: true }).evaluate((el, part) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let text = '';
    const nodes: Text[] = [];
    while (walker.nextNode()) {
      nodes.push(walker.currentNode as Text);
      text += (walker.currentNode as Text).data;
    }
    // Replaces one character by one space, never a run by one, so an index found in the normalised
    // text is also valid in the original node.
    const norm = (s: string) => s.replace(/[\s\u2060]/g, ' ');
    const start = norm(text).indexOf(part);
    // The index counts through the joined text, so it fits nodes[0] only when that is the sole
    // text node.
    if (start < 0 || nodes.length !== 1) throw new Error(`"${part}" not found in one text node`);
    const range = document.createRange();
    range.setStart(nodes[0], start);
    range.setEnd(nodes[0], start + part.length);
    // A range gives separate rectangles for the lines it crosses, so distinct tops count the
    // lines. Tops of 100.2 and 100.4 both round to 100 and count once; another at 120 makes two.
    // Zero-width rectangles hold no visible text and are dropped.
    return new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top)),
    ).size;
  }, part);
}

/** Left and right gaps between the screen's edges and the element named `label`. */
async function edges(page: Page, locator: ReturnType<Page['getByTestId']>): Promise<[number, number]> {
  // An element that is not visible has no box, and reading box.x then throws. For a box at x 16
  // that is 328 wide, the result is [16, 360 - 16 - 328] = [16, 16].
  const box = (await locator.first().boundingBox())!;
  return [Math.round(box.x), Math.round(SMALL.width - box.x - box.width)];
}

/** The flag of `iso` is a decoded picture (an image with real pixels), not letters. */
async function expectFlagPicture(page: Page, iso: string): Promise<void> {
  const image = page.getByTestId(`flag-${iso}`).last().locator('img');
  await image.waitFor({ state: 'attached' });
  // A picture that failed to load also counts as complete; only a natural width above 0 shows that
  // it has pixels.
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await image.elementHandle(),
  );
}

it('draws the flags as pictures and reads an international number on the sign-in screen', async () => {
  const page = await smallPage();
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  await expectFlagPicture(page, 'BJ');
  // Without first() or last(), this also requires that just one Benin flag is on the screen.
  const flagBox = (await page.getByTestId('flag-BJ').boundingBox())!;
  expect([Math.round(flagBox.width), Math.round(flagBox.height)]).toEqual([24, 18]);
  // No regional-indicator letters anywhere: the emoji flag is gone.
  await expect(page.locator('body').innerText()).resolves.not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);

  await page.getByRole('button', { name: 'Pays : Bénin +229' }).click();
  await page.getByLabel('Sélectionner un pays').fill('to');
  await expectFlagPicture(page, 'TG');
  await screenshot(page, 'small-country-picker');
  await page.getByRole('button', { name: 'Togo +228' }).click();
  await expectFlagPicture(page, 'TG');

  // Autofilled in international form while Togo is chosen: Benin comes back and the number is national.
  const number = page.getByLabel('Téléphone', { exact: true });
  // The prefix +229 selects the country and is removed along with the spaces, leaving the ten
  // digits 0197123456.
  await number.fill('+229 01 97 12 34 56');
  await expect(number.inputValue()).resolves.toBe('0197123456');
  await page.getByRole('button', { name: 'Pays : Bénin +229' }).waitFor();
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_ACCOUNT.password);
  await screenshot(page, 'small-sign-in');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByText('Bienvenue cher partenaire', { exact: false }).waitFor({ timeout: 15_000 });
});

it('keeps the "Vérification" button off every tile of the home screen, at any scroll position', async () => {
  const page = await smallPage();
  await signInAsDemo(page);
  const tiles = ['Motos enregistrées', 'Plaintes Déposées', 'Déposer une nouvelle plainte'];
  await page.getByRole('button', { name: tiles[2] }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'small-home-top');
  for (const position of ['top', 'middle', 'bottom'] as const) {
    // Scrolls the tiles' nearest scroller to its start, half way and end: content of 900 px in a
    // 600 px view gives 0, 150 and 300. If nothing scrolls, the same layout is measured each time.
    await page.getByRole('button', { name: tiles[0] }).evaluate((el, position) => {
      let node = el.parentElement;
      while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible'))
        node = node.parentElement;
      if (!node) return;
      const max = node.scrollHeight - node.clientHeight;
      node.scrollTop = position === 'top' ? 0 : position === 'middle' ? max / 2 : max;
    }, position);
    const boxes = await visibleBoxes(page, tiles, 'Vérification');
    for (const [i, tile] of boxes.tiles.entries()) {
      // A null tile is wholly out of view, so the button cannot cover it.
      if (tile)
        expect({ position, tile: tiles[i], overlaps: overlaps(tile, boxes.button) }).toEqual({
          position,
          tile: tiles[i],
          overlaps: false,
        });
    }
  }
  await screenshot(page, 'small-home-bottom');
  // The tiles keep the same distance from both screen edges as the greeting text.
  const [left, right] = await edges(page, page.getByRole('button', { name: tiles[2] }));
  expect(left).toBe(right);
});

it('keeps each plate on one line in the motorbike and complaint lists, with the same screen edges', async () => {
  const page = await smallPage();
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Motos enregistrées' }).click();
  const motoLine = `Numéro d'immatriculation: ${DEMO_ACCOUNT.moto.num_plaque}`;
  await page.getByText(motoLine, { exact: true }).waitFor({ timeout: 15_000 });
  await expect(linesOf(page, motoLine, DEMO_ACCOUNT.moto.num_plaque)).resolves.toBe(1);
  const motoEdges = await edges(page, page.getByTestId('moto-card'));
  await screenshot(page, 'small-motos');

  // The second account gets its own context, leaving the first one's session untouched.
  const other = await smallPage();
  await signInAsDemo(other, OTHER_ACCOUNT);
  await other.getByRole('button', { name: 'Plaintes Déposées' }).click();
  // Exact matching is case-sensitive, so the expected line is put in capitals as a whole.
  const plainteLine = `plaque: ${OTHER_ACCOUNT.moto.num_plaque}`.toUpperCase();
  await other.getByText(plainteLine, { exact: true }).waitFor({ timeout: 15_000 });
  await expect(linesOf(other, plainteLine, OTHER_ACCOUNT.moto.num_plaque)).resolves.toBe(1);
  const plainteEdges = await edges(other, other.getByTestId('plainte-card'));
  await screenshot(other, 'small-plaintes');
  // The gaps are compared as whole pixels, left and right, between the cards of the two lists.
  expect(plainteEdges).toEqual(motoEdges);
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
