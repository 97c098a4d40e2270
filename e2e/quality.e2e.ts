// One walk through the app's screens in Chromium: axe-core on each, forged checkout messages, and the token's whereabouts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { FIXED_CONTRASTS } from '../src/utils/colors';

import { ARTIFACTS, openApp, readDev, signInAsDemo, startE2E, type E2E } from './harness';
import { expectTokenSafe, storedTexts, tokenLeaks, watchTokenSafety, type TokenWatch } from './token_safety';

// A host name that reaches this machine but is another origin than the app's.
const FOREIGN = 'shop.example';

/** The colour pair axe measured for a contrast finding, as #rrggbb texts. */
function measuredPair(summary: string): [string, string] | null {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(summary);
  return m ? [m[1].toLowerCase(), m[2].toLowerCase()] : null;
}

/**
 * Findings that are understood and kept, each with its reason: only the colour pairs the design fixes (listed with
 * their ratios in FIXED_CONTRASTS). Any other violation, of any impact, fails the journey.
 */
const EXPLAINED: { reason: string; covers: (f: Finding) => boolean }[] = FIXED_CONTRASTS.map((pair) => ({
  reason: `the design's ${pair.foreground} on ${pair.background} (${pair.ratio}:1): ${pair.where}`,
  covers: (f: Finding) => {
    const measured = f.id === 'color-contrast' ? measuredPair(f.summary) : null;
    return measured !== null && measured[0] === pair.foreground && measured[1] === pair.background;
  },
}));

/**
 * Results axe could not decide ("incomplete"), understood and kept, each with its reason. Any other fails the
 * journey: what axe cannot check is checked here by a person's reading, or it is a fault.
 */
const UNDECIDED: { reason: string; covers: (f: Finding) => boolean }[] = [
  {
    // axe gives up on a text that wraps beside another or lies over a box it cannot see through; the journey
    // then reads the text's colour and the backdrop it is drawn on itself (measuredHere), and judges the pair.
    reason: 'contrast measured by the journey where axe could not tell the backdrop: at least 4.5:1, or a fixed pair',
    covers: (f) => {
      const measured = /measured here: (#[0-9a-f]{6}) on (#[0-9a-f]{6}) \(([\d.]+):1\)/.exec(f.summary);
      if (!measured) return false;
      const fixed = FIXED_CONTRASTS.some((pair) => pair.foreground === measured[1] && pair.background === measured[2]);
      return fixed || Number(measured[3]) >= 4.5;
    },
  },
];

// Sent as text: the page runs it as it is. The text's colour laid over the first opaque backdrop among its
// ancestors, both as #rrggbb, and their contrast ratio.
const MEASURE_HERE = `(selector) => {
  const el = document.querySelector(selector);
  if (!el) return null;
  const rgba = (text) => (text.match(/[\\d.]+/g) || []).map(Number);
  let bg = null;
  for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
    const c = rgba(getComputedStyle(node).backgroundColor);
    if (c.length >= 3 && (c.length === 3 || c[3] === 1)) { bg = c.slice(0, 3); break; }
  }
  bg = bg || [255, 255, 255];
  const f = rgba(getComputedStyle(el).color);
  const a = f.length === 4 ? f[3] : 1;
  const fg = [0, 1, 2].map((i) => Math.round(f[i] * a + bg[i] * (1 - a)));
  const lum = (c) => { const [r, g, b] = c.map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); }); return 0.2126 * r + 0.7152 * g + 0.0722 * b; };
  const [hi, lo] = [lum(fg), lum(bg)].sort((x, y) => y - x);
  const hex = (c) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
  return hex(fg) + ' on ' + hex(bg) + ' (' + ((hi + 0.05) / (lo + 0.05)).toFixed(2) + ':1)';
}`;

interface Finding {
  screen: string;
  /** A violation, or a result axe could not decide. */
  kind: 'violation' | 'incomplete';
  id: string;
  impact: string;
  help: string;
  target: string;
  /** axe's account of the node, such as the measured contrast and colours. */
  summary: string;
  explained?: string;
}

let e2e: E2E;
let watch: TokenWatch;
let pdf: string;
const findings: Finding[] = [];

beforeAll(async () => {
  e2e = await startE2E({ args: [`--host-resolver-rules=MAP ${FOREIGN} 127.0.0.1`] });
  watch = watchTokenSafety(e2e.page);
  pdf = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quality-e2e-')), 'carte.pdf');
  fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
});

afterAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, 'axe_findings.json'), JSON.stringify(findings, null, 2));
  await e2e?.close();
});

async function axe(page: Page, screen: string): Promise<void> {
  // Let entrance animations and lazy chunks settle so that colours and names are final.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  const record = async (kind: Finding['kind'], list: typeof result.violations) => {
    for (const v of list) {
      for (const node of v.nodes) {
        const finding: Finding = {
          screen,
          kind,
          id: v.id,
          impact: v.impact ?? 'none',
          help: v.help,
          target: node.target.join(' '),
          summary: node.failureSummary ?? node.any.map((c) => c.message).join('; '),
        };
        const undecidedBackdrop = node.any.some((c) =>
          ['bgOverlap', 'elmPartiallyObscuring', 'elmPartiallyObscured'].includes(
            (c.data as { messageKey?: string } | null)?.messageKey ?? '',
          ),
        );
        if (kind === 'incomplete' && v.id === 'color-contrast' && undecidedBackdrop) {
          const selector = node.target.map(String).join(' ');
          const measured = await page.evaluate<string | null>(`(${MEASURE_HERE})(${JSON.stringify(selector)})`);
          if (measured) finding.summary += `; measured here: ${measured}`;
        }
        finding.explained = (kind === 'violation' ? EXPLAINED : UNDECIDED).find((e) => e.covers(finding))?.reason;
        findings.push(finding);
      }
    }
  };
  await record('violation', result.violations);
  await record('incomplete', result.incomplete);
}

const unexplained = () => findings.filter((f) => f.explained === undefined);

it('walks the screens with axe-core, forges checkout messages and keeps the token in its header', async () => {
  const { page } = e2e;
  await openApp(page);
  await axe(page, 'splash');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 15_000 });
  await axe(page, 'sign-in');
  // Links followed from the keyboard.
  await page.getByRole('link', { name: 'Inscrivez-vous' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Créer un compte' }).waitFor();
  await axe(page, 'registration');
  await page.getByRole('link', { name: 'Connectez-vous' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('link', { name: 'Mot de passe oublié ?' }).last().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Valider' }).waitFor();
  await axe(page, 'forgotten password');

  await signInAsDemo(page);
  await page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });
  await axe(page, 'home');
  await page.getByRole('button', { name: 'Ouvrir le menu' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await page.waitForTimeout(400);
  await axe(page, 'side menu');
  // Escape closes it and gives the focus back to its button.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'detached' });
  await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Ouvrir le menu');
  await page.goto(`${e2e.baseUrl}/`);
  await page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });

  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Ajouter une moto' }).waitFor();
  await axe(page, 'motorbike list');
  await page.getByRole('button', { name: 'Ajouter une moto' }).click();
  await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
  await axe(page, 'add motorbike');

  // A paid level opens the checkout; forged messages must not count as a payment.
  await page.getByLabel('Nom de la moto', { exact: true }).fill('Zem qualité');
  await page.getByRole('button', { name: 'Niveau de couverture' }).click();
  await page.getByRole('menuitem', { name: 'Gold', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Carte grise/Papier d'achat" }).click();
  await (await chooser).setFiles(pdf);
  await page.getByText('Fichier sélectionné').waitFor();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const frame = page.frameLocator('iframe').first();
  await frame.getByText('Paiement KkiaPay').first().waitFor({ timeout: 15_000 });
  await axe(page, 'checkout');

  const writesBefore = watch.requests.filter((r) => r.url.includes('/api/biens/add')).length;
  const success = JSON.stringify({ name: 'PAYMENT_SUCCESS', data: { transactionId: 'FORGED-1', amount: 30000 } });
  // From the app's own window (not the checkout frame), as the widget's JSON, as its object, and as neither.
  await page.evaluate((data) => {
    window.postMessage(data, '*');
    window.postMessage(JSON.parse(data), '*');
    window.postMessage('PAYMENT_SUCCESS', '*');
  }, success);
  // From a frame of another origin inside the page (which the app's policy already refuses to load: no fault).
  e2e.allowRefusal(new RegExp(`^Framing 'http://${FOREIGN}:`));
  await page.route(`http://${FOREIGN}:*/forge*`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<script>const data = new URLSearchParams(location.search).get("data");' +
        'parent.postMessage(data, "*"); parent.postMessage(JSON.parse(data), "*")</script>',
    }),
  );
  await page.evaluate(
    ({ origin, data }) =>
      new Promise<void>((resolve) => {
        const foreign = document.createElement('iframe');
        foreign.style.display = 'none';
        foreign.src = `${origin}/forge?data=${encodeURIComponent(data)}`;
        foreign.onload = () => resolve();
        document.body.appendChild(foreign);
      }),
    { origin: `http://${FOREIGN}:${new URL(e2e.baseUrl).port}`, data: success },
  );
  // From the checkout frame itself, but no widget event, as text or as object.
  const checkoutFrame = page.frames().find((f) => f.url().includes('/checkout/'));
  expect(checkoutFrame).toBeDefined();
  await checkoutFrame!.evaluate(() => {
    parent.postMessage('not json', '*');
    parent.postMessage(JSON.stringify(['PAYMENT_SUCCESS']), '*');
    parent.postMessage(JSON.stringify({ name: 'PAYMENT_SUCCESS', data: 'FORGED-2' }), '*');
    parent.postMessage(['PAYMENT_SUCCESS', { transactionId: 'FORGED-3' }], '*');
  });
  await page.waitForTimeout(1000);
  await frame.getByText('Paiement KkiaPay').first().waitFor();
  expect(watch.requests.filter((r) => r.url.includes('/api/biens/add')).length).toBe(writesBefore);
  const transactions = await readDev<{ transactions: { transaction_id: string }[] }>('/dev/transactions');
  expect(transactions.transactions.map((t) => t.transaction_id)).not.toContain('FORGED-1');

  await page.getByRole('button', { name: 'Fermer' }).last().click();
  // The payment was not made: the request still goes, without payment, and the flow ends on a screen.
  await page.waitForTimeout(1500);
  await page.goto(`${e2e.baseUrl}/`);
  await page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Vérification', exact: true }).click();
  await page.getByRole('button', { name: 'Plaque' }).waitFor();
  await axe(page, 'plate check');
  await page.getByRole('button', { name: 'Plaque' }).click();
  await page.getByRole('button', { name: 'Vérification par numéro plaque' }).waitFor();
  await axe(page, 'plate sheet');

  const shell = async () => {
    await page.goto(`${e2e.baseUrl}/`);
    await page.getByText('KORAVELLE').first().waitFor({ timeout: 15_000 });
  };
  await shell();
  await page.getByRole('button', { name: 'Motos enregistrées' }).click();
  await page.getByRole('button', { name: 'Ajouter une moto' }).waitFor();
  await page
    .getByRole('button', { name: /^Bajaj Boxer,/ })
    .first()
    .click();
  await page
    .getByLabel(/^QR code/)
    .first()
    .waitFor();
  await axe(page, 'motorbike details');
  await shell();
  await page.getByRole('button', { name: 'Plaintes Déposées' }).click();
  await page.getByRole('button', { name: 'Ajouter une plainte' }).waitFor();
  await axe(page, 'complaint list');
  await shell();
  await page.getByRole('button', { name: 'Déposer une nouvelle plainte' }).click();
  await page.getByRole('button', { name: 'Déposer une  plainte' }).waitFor();
  await axe(page, 'complaint hub');
  await page.getByRole('button', { name: 'Déposer une  plainte' }).click();
  await page.getByRole('button', { name: 'Ajouter la plainte' }).waitFor();
  await axe(page, 'file a complaint');
  await shell();
  await page.getByRole('button', { name: 'Déposer une nouvelle plainte' }).click();
  await page.getByRole('button', { name: "Faire une demande d'attestation" }).click();
  await page.getByRole('button', { name: 'Faire une demande' }).waitFor();
  await axe(page, 'certificate request');
  await shell();
  for (const tab of ['Tarif', 'Notifications', 'Settings']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await axe(page, `${tab} tab`);
  }

  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, 'axe_findings.json'), JSON.stringify(findings, null, 2));
  await expectTokenSafe(watch, { signedIn: true });
  fs.writeFileSync(path.join(ARTIFACTS, 'stored_texts.json'), JSON.stringify(await storedTexts(page), null, 2));
  expect(unexplained()).toEqual([]);
});

it('the token check finds a token in a console line, a URL and the store', async () => {
  const other = await e2e.browser.newPage();
  const probe = watchTokenSafety(other);
  probe.tokens.push(...watch.tokens);
  await other.goto(`${e2e.baseUrl}/`);
  // A plain script: the test transform would add helpers the page does not have.
  const token = JSON.stringify(watch.tokens[0]);
  await other.evaluate(`(() => {
    console.log('answer ' + ${token});
    localStorage.setItem('leak', JSON.stringify({ token: ${token} }));
    return fetch('/api/biens/all_acteur?token=' + ${token}).catch(() => undefined);
  })()`);
  const leaks = await tokenLeaks(probe);
  await other.close();
  expect(leaks.map((l) => l.split(':')[0])).toEqual(expect.arrayContaining(['console', 'URL', 'stored token']));
});
