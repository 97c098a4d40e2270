/*
 * Drives the signed-in app in a real browser through two journeys that share one environment,
 * started once before them. The first uses the environment's own page from sign-in to sign-out,
 * keeping the bearer token so it can ask the service directly whether that token still works. Its
 * steps depend on their order, since each one starts from the screen the previous one left. The
 * second opens a separate browser context and measures the tab bar's geometry at several widths.
 */
import { DEMO_ACCOUNT, openApp, poll, screenshot, signInAsDemo, startE2E, VIEWPORT, type E2E } from './harness';

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/** scrollTop of the nearest scrolling ancestor of the element holding `text`. */
async function scrollTopOf(text: string): Promise<number> {
  return e2e.page.getByText(text, { exact: true }).evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    // Overflowing content alone is not enough: an element with visible overflow can be taller
    // inside than out without scrolling, so the style is tested too.
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) {
      node = node.parentElement;
    }
    // With no scrolling ancestor the result is -1, which can't pass for a scroller resting at 0
    // and never meets the `top > 0` condition below.
    return node ? node.scrollTop : -1;
  });
}

it('walks the four tabs, the side menu and the hub, then signs out for good', async () => {
  const { page } = e2e;
  // The session's token as the service gave it: once signed out, the service refuses it too.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/acteurs/login'));
  // The response wait is registered before signing in; set up afterwards, it could miss a quick
  // answer and hang.
  await signInAsDemo(page);
  const { token } = (await (await signedIn).json()) as { token: string };
  await page.getByText('KORAVELLE').waitFor({ timeout: 15_000 });

  await page.getByText(`Bienvenue cher partenaire ${DEMO_ACCOUNT.prenoms} ${DEMO_ACCOUNT.nom}.`).waitFor();
  await expectSelected('Home');
  await screenshot(page, 'shell-home');

  await page.getByRole('tab', { name: 'Tarif' }).click();
  await page.getByText('Niveau de protection').waitFor();
  await expectSelected('Tarif');
  await screenshot(page, 'shell-tarif');

  await page.getByRole('tab', { name: 'Notifications' }).click();
  await page.getByText('Aucune notification disponible').waitFor();
  await screenshot(page, 'shell-notifications');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText(`${DEMO_ACCOUNT.prenoms} ${DEMO_ACCOUNT.nom}`, { exact: true }).waitFor();
  await screenshot(page, 'shell-settings');

  // A short window makes the tariffs scroll; its position survives a trip to another tab.
  await page.setViewportSize({ width: VIEWPORT.width, height: 480 });
  await page.getByRole('tab', { name: 'Tarif' }).click();
  // Wheel events go to whatever lies under the pointer, so it must be over the tariffs first.
  await page.mouse.move(VIEWPORT.width / 2, 200);
  await page.mouse.wheel(0, 150);
  // The wheel call returns without waiting for the scroll to happen, hence the polling.
  const scrolled = await poll(
    () => scrollTopOf('Autres tarifs'),
    (top) => top > 0,
  );
  expect(scrolled).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Tarif' }).click();
  // A tab rebuilt on return would start again at 0, so equality with the earlier reading shows its
  // position was kept.
  await expect(scrollTopOf('Autres tarifs')).resolves.toBe(scrolled);
  await page.setViewportSize(VIEWPORT);
  await page.getByRole('tab', { name: 'Home' }).click();

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // Family name first here, the reverse of the Settings tab, so this wait can't be met by the text
  // shown there.
  await page.getByText(`${DEMO_ACCOUNT.nom} ${DEMO_ACCOUNT.prenoms}`.toUpperCase()).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'shell-menu');

  await page.getByRole('button', { name: 'biens divers' }).click();
  await page.getByText('RETROUVREZ FACILEMENT TOUT TYPE DE BIEN PERDU').waitFor();
  await screenshot(page, 'shell-biens');
  await page.getByRole('button', { name: 'Retour' }).click();
  // The menu is still open beneath the hub.
  await page.getByText('BIENS DIVERS').waitFor();

  // Sent from the test process rather than the page, so the token can still be tried after the app
  // has signed out.
  const lists = () =>
    fetch(`${e2e.apiUrl}/biens/all_acteur`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
  // The 200 is the baseline: without it, a 401 later could simply mean the token had never worked.
  await expect(lists()).resolves.toBe(200);
  await page.getByRole('button', { name: 'Deconnexion' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  await expect(page.getByText('KORAVELLE').count()).resolves.toBe(0);
  await expect(poll(lists, (status) => status === 401)).resolves.toBe(401);
  // `count()` reads once without waiting, so a message that appears slightly late needs this pause
  // to be caught.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await expect(page.getByText(/déconnecté|Connexion impossible/).count()).resolves.toBe(0);

  // Signed out for good: a fresh start goes through the splash to the sign-in screen.
  await openApp(page);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  // Checked only after the sign-in button shows; on the splash a count of zero would prove
  // nothing.
  await expect(page.getByText('KORAVELLE').count()).resolves.toBe(0);
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});

/**
 * The attribute is read once, not retried, so callers first wait for the tab's content to appear.
 */
async function expectSelected(label: string) {
  await expect(e2e.page.getByRole('tab', { name: label }).getAttribute('aria-selected')).resolves.toBe('true');
}

it('spreads the four tabs across the bar at 320, 360 and 412 px, each label whole and each item at least 44 × 44', async () => {
  // A context of its own: signed out, whatever the journey before it left.
  const context = await e2e.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  await signInAsDemo(page);
  await page.getByText('KORAVELLE').waitFor({ timeout: 15_000 });
  // Settings selected: the three other labels show, "Notifications" the longest of them.
  await page.getByRole('tab', { name: 'Settings' }).click();
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 640 });
    const bar = await page.getByRole('tablist').evaluate((list) => {
      const box = (el: Element) => el.getBoundingClientRect();
      return {
        bar: box(list.closest('[role="navigation"]')!).width,
        items: Array.from(list.querySelectorAll('[role="tab"]')).map((tab) => {
          // The label is the first descendant whose only child is a text node. The selected tab
          // has none, which gives a null label.
          const text = Array.from(tab.querySelectorAll('*')).find(
            (el) => el.childNodes.length === 1 && el.firstChild?.nodeType === Node.TEXT_NODE,
          );
          const range = document.createRange();
          if (text) range.selectNodeContents(text.firstChild!);
          // A range yields a rectangle per line of text, so distinct rounded tops count the lines.
          // Without a label the range stays empty and the count is 0.
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          ).size;
          return {
            x: box(tab).x,
            width: box(tab).width,
            height: box(tab).height,
            label: text?.textContent ?? null,
            lines,
            overflows: text ? (text as HTMLElement).scrollWidth > (text as HTMLElement).clientWidth : false,
          };
        }),
      };
    });
    expect(bar.items).toHaveLength(4);
    bar.items.forEach((item, index) => {
      // Zero decimals means a tolerance of half a pixel. At 412 px each item should be 103 wide,
      // starting at 0, 103, 206 and 309.
      expect(item.width).toBeCloseTo(bar.bar / 4, 0);
      expect(item.x).toBeCloseTo((index * bar.bar) / 4, 0);
      expect(item.height).toBeGreaterThanOrEqual(44);
      // A label on one line and inside its box: no word broken, none cut.
      expect({ width, label: item.label, lines: item.lines, overflows: item.overflows }).toEqual({
        width,
        label: item.label,
        lines: item.label === null ? 0 : 1,
        overflows: false,
      });
    });
    expect(bar.items.map((item) => item.label)).toEqual(['Home', 'Tarif', 'Notifications', null]);
  }
  await context.close();
});
