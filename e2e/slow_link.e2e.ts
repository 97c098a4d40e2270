// A registration-card scan sent over EDGE (50 kbit/s up) through a proxy that paces every byte, as a real link does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { poll, screenshot, signInAsDemo, startE2E, type E2E } from './harness';
import { EDGE, UNSHAPED } from './link_shaper';

let e2e: E2E;
let work: string;
beforeAll(async () => {
  // Shaping has to be requested here: the journey reads `e2e.shaper` with non-null assertions
  // throughout.
  e2e = await startE2E({ shaped: true });
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'slow-link-e2e-'));
});
afterAll(() => e2e?.close());

/**
 * The grain is what gives the JPEG its weight, since a plain gradient compresses to very little.
 * The fixed seed repeats the same noise on each run: 229 becomes 1449416634, whose remainder by 15
 * is 9, so the first pixel shifts by 2. Shifts run from -7 to 7 and apply equally to red, green
 * and blue, leaving alpha alone. The bytes become characters in slices of 32768, because spreading
 * the whole array into one call could exceed the engine's argument limit.
 */
const PHOTO_SCRIPT = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 3264;
  canvas.height = 2448;
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, 3264, 2448);
  gradient.addColorStop(0, '#d8e4c8');
  gradient.addColorStop(1, '#9fb5d6');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 3264, 2448);
  const grain = ctx.getImageData(0, 0, 3264, 2448);
  let seed = 229;
  for (let i = 0; i < grain.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 15) - 7;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  ctx.putImageData(grain, 0, 0);
  ctx.fillStyle = '#1b2a4a';
  ctx.font = 'bold 120px sans-serif';
  ctx.fillText('RÉPUBLIQUE DU BÉNIN — CARTE GRISE', 200, 400);
  ctx.font = '90px sans-serif';
  for (let line = 0; line < 12; line++) ctx.fillText('Ligne ' + (line + 1) + ' : CHASSIS LBZ' + (1000 + line) + ' AB 1234 RB', 200, 700 + line * 130);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

/** A phone's photo of a card: 8 Mpx of texture and text, as JPEG at 0.9, drawn by the browser itself. */
async function phonePhoto(page: Page, file: string): Promise<number> {
  // Sent as text: the page runs it as it is, without the test's transpiling.
  const base64 = await page.evaluate<string>(PHOTO_SCRIPT);
  const bytes = Buffer.from(base64, 'base64');
  fs.writeFileSync(file, new Uint8Array(bytes));
  return bytes.length;
}

/** A scanned PDF: one page whose content is an image stream of `size` bytes. */
function scannedPdf(file: string, size: number): void {
  // Random bytes don't compress, so the link has to carry the full size.
  const image = crypto.randomBytes(size);
  // The height follows from the size: a row of 1000 RGB pixels takes 3000 bytes, so 180,000 bytes
  // make 60 rows.
  const head = Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Resources<</XObject<</Im0 4 0 R>>>>>>endobj\n' +
      `4 0 obj<</Type/XObject/Subtype/Image/Width 1000/Height ${Math.ceil(size / 3000)}/ColorSpace/DeviceRGB` +
      `/BitsPerComponent 8/Length ${size}>>stream\n`,
  );
  const tail = Buffer.from('\nendstream endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  fs.writeFileSync(
    file,
    new Uint8Array(Buffer.concat([new Uint8Array(head), new Uint8Array(image), new Uint8Array(tail)])),
  );
}

interface Stored {
  nom_bien: string;
  extension: string;
  size: number;
}

/**
 * Reads the sandbox's database directly. The inner join gives undefined until both the item and
 * its file row exist, so a result means the upload has been recorded. Names must differ between
 * uploads, or an earlier row would answer for a later one.
 */
function storedMoto(nom: string): Stored | undefined {
  return e2e.sandbox.ctx.db
    .prepare(
      'SELECT b.nom_bien, f.extension, f.size FROM biens b JOIN fichiers f ON f.id = b.fichier_id WHERE b.nom_bien = ?',
    )
    .get(nom) as Stored | undefined;
}

/**
 * Fills in and submits the form from the list of motorcycles, and returns the progress texts seen
 * on the way. The caller must already have that list open; on success the link is unshaped again.
 */
async function addBasic(page: Page, nom: string, plaque: string, file: string): Promise<string[]> {
  await page.getByRole('button', { name: 'Ajouter une moto' }).click();
  await page.getByText("Enregistrement d'une moto").waitFor();
  await page.getByLabel('Nom de la moto', { exact: true }).fill(nom);
  await page.getByLabel("Date d'acquisition", { exact: true }).fill('2024-03-05');
  await page.getByLabel('Numéro chassis', { exact: true }).fill(`CH-${plaque.replace(/ /g, '')}`);
  await page.getByLabel('Numéro de la plaque', { exact: true }).fill(plaque);
  await page.getByRole('button', { name: 'Niveau de couverture' }).click();
  await page.getByRole('menuitem', { name: 'Basique', exact: true }).click();
  // The chooser wait comes before the click that opens it, otherwise the event could pass
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Carte grise/Papier d'achat" }).click();
  await (await chooser).setFiles(file);
  await page.getByText('Fichier sélectionné').waitFor();
  // Slowed only now, so that filling in the form doesn't run over the slow link.
  e2e.shaper!.shape = EDGE;
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // What the busy button says while the body leaves, read every half second.
  const said: string[] = [];
  await poll(
    async () => {
      // The short time-out and the catch turn a missing progress text into null, so the poll moves
      // on to the database check instead of failing.
      const text = await page
        .getByText(/^Envoi… \d+ %$/)
        .first()
        .textContent({ timeout: 100 })
        .catch(() => null);
      // Only changes are kept: readings of 10 %, 10 % and 12 % leave two entries.
      if (text && said[said.length - 1] !== text) said.push(text);
      return storedMoto(nom);
    },
    (stored) => stored !== undefined,
    240_000,
  );
  await page
    .getByText('KORAVELLE')
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      // Captures the screen and console for diagnosis, then rethrows so the journey still fails.
      await screenshot(page, 'slow-link-debug');
      console.log(e2e.console.join('\n'));
      throw error;
    });
  // Restored only once the shell is back, so the whole submission runs under the EDGE shape.
  e2e.shaper!.shape = UNSHAPED;
  return said;
}

it('a phone photo and a scanned PDF both arrive over EDGE, the button saying how much has left', async () => {
  const { page } = e2e;
  await signInAsDemo(page);
  const photo = path.join(work, 'IMG_20260105.jpg');
  const photoBytes = await phonePhoto(page, photo);
  expect(photoBytes).toBeGreaterThan(700_000);
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  await page.getByText('Motos enregistrées', { exact: true }).last().waitFor();

  // The counter is cumulative and already includes earlier traffic such as signing in, so only the
  // difference from here counts.
  const sent = e2e.shaper!.up.moved;
  const saidPhoto = await addBasic(page, 'Zem photo', 'PH 2026 RB', photo);
  const stored = storedMoto('Zem photo')!;
  // Made smaller on the phone before it left: a JPEG of a fraction of the photo.
  expect(stored.extension).toBe('jpg');
  // A 900,000-byte photo, for example, must be stored in under 300,000. The next check covers the
  // link itself: shrinking the photo only after it arrived would still have sent its full size.
  expect(stored.size).toBeLessThan(photoBytes / 3);
  expect(e2e.shaper!.up.moved - sent).toBeLessThan(photoBytes);
  console.log(`photo ${photoBytes} B stored as ${stored.size} B; the button said ${saidPhoto.join(', ')}`);
  expect(saidPhoto.length).toBeGreaterThan(0);
  await screenshot(page, 'slow-link-photo-stored');

  // Under the journeys' shortened clock (6 s), the old rule allowed about 20 s for this body: it needs about 40.
  const pdf = path.join(work, 'carte.grise.pdf');
  scannedPdf(pdf, 180_000);
  await page.getByText('Motos enregistrées', { exact: true }).first().click();
  const began = Date.now();
  const saidPdf = await addBasic(page, 'Zem pdf', 'PD 2026 RB', pdf);
  // At 50 kbit/s the 180,000-byte image alone, 1,440,000 bits, takes 28.8 s. The measured time
  // also includes filling in the form.
  expect(Date.now() - began).toBeGreaterThan(30_000);
  // Unlike the photo, the PDF must arrive at exactly its original size.
  expect(storedMoto('Zem pdf')).toEqual({ nom_bien: 'Zem pdf', extension: 'pdf', size: fs.statSync(pdf).size });
  console.log(`PDF sent in ${Date.now() - began} ms; the button said ${saidPdf.join(', ')}`);
  // The match can't be null, as `addBasic` collects only texts of this form.
  const shares = saidPdf.map((text) => Number(/(\d+) %/.exec(text)![1]));
  // The platform reports bytes handed to its socket: the share runs ahead by what the buffers hold (~250 KB).
  expect(shares.length).toBeGreaterThan(0);
  // Equality with a sorted copy means the share never went down. The numeric comparator matters:
  // the default order is textual and would put 100 before 20.
  expect([...shares].sort((a, b) => a - b)).toEqual(shares);
  expect(e2e.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
});
