/*
 * Drives the vehicle check screen in a real browser: first plates typed by hand, then plates read
 * from a fake camera that plays a generated video. The typed-plate cases share one browser session
 * and run in order, the second relying on the sign-in and screen left by the first. The scanner
 * cases each start their own session, because the video is a launch argument, and close it
 * themselves in a finally block. Those about the download change the network through a route or
 * the link shaper, then compare what the screen says with the bytes that arrived.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { CONNEXION_IMPOSSIBLE } from '../src/services/snackbar_message';

import { DEMO_ACCOUNT, OTHER_ACCOUNT, poll, readDev, screenshot, signInAsDemo, startE2E, type E2E } from './harness';
import { EDGE } from './link_shaper';

/**
 * Goes from a fresh session to the empty check screen. The last wait holds only while no check has
 * been made in that session, so call it once, before checkPlate.
 */
async function openCheck(page: Page): Promise<void> {
  await signInAsDemo(page);
  // Role names match by substring unless exact is set, so a longer button name containing this
  // word would match too.
  await page.getByRole('button', { name: 'Vérification', exact: true }).click();
  await page.getByText('Aucune vérification en cours').waitFor({ timeout: 15_000 });
}

/**
 * Needs the check screen already open. The exact name matters here: "Vérification par numéro
 * plaque" also contains "plaque", and a locator that matches two buttons makes the click fail.
 */
async function checkPlate(page: Page, plate: string): Promise<void> {
  await page.getByRole('button', { name: 'Plaque', exact: true }).click();
  await page.getByLabel("Numéro d'immatriculation").fill(plate);
  await page.getByRole('button', { name: 'Vérification par numéro plaque' }).click();
  await page.getByTestId('status-disc').waitFor();
}

/**
 * The computed style comes back as rgb(r, g, b) however the colour was written in the app, so
 * callers compare with that form.
 */
async function discColour(page: Page): Promise<string> {
  return page.getByTestId('status-disc').evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('plate check', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  // When startE2E fails, e2e is still undefined; the optional call keeps a second error from
  // covering the first.
  afterAll(() => e2e?.close());

  it('finds a lost plate, pulses red and records the sighting', async () => {
    const { page } = e2e;
    await openCheck(page);
    await checkPlate(page, OTHER_ACCOUNT.moto.num_plaque);
    expect(await discColour(page)).toBe('rgb(255, 82, 82)');
    // The disc pulses: its opacity changes over time.
    const opacities = new Set<string>();
    // Five samples about 150 ms apart go into a set, which keeps distinct values only: a still
    // disc would leave one entry, and the check below asks for at least two.
    for (let i = 0; i < 5; i++) {
      opacities.add(await page.getByTestId('status-disc').evaluate((el) => getComputedStyle(el).opacity));
      await page.waitForTimeout(150);
    }
    expect(opacities.size).toBeGreaterThan(1);
    await screenshot(page, 'verification-lost');
    await page.getByRole('button', { name: 'Signaler' }).click();
    // The click returns before the service has necessarily stored the report, hence the polling
    // until the list is not empty. The comparison is with a list of one, so a report sent twice
    // would fail as well.
    const { signalements } = await poll(
      () => readDev<{ signalements: { num_plaque: string; signale_par: string }[] }>('/dev/signalements'),
      (v) => v.signalements.length > 0,
    );
    expect(signalements).toEqual([
      expect.objectContaining({ num_plaque: OTHER_ACCOUNT.moto.num_plaque, signale_par: DEMO_ACCOUNT.email }),
    ]);
  });

  // Continues on the page the previous case left signed in and open at the check screen; it relies
  // on that case having run.
  it('shows the green disc for a plate that is not declared lost', async () => {
    const { page } = e2e;
    await checkPlate(page, DEMO_ACCOUNT.moto.num_plaque);
    await page.getByRole('button', { name: "Plus d'informations" }).waitFor();
    expect(await discColour(page)).toBe('rgb(105, 240, 174)');
    await screenshot(page, 'verification-not-lost');
  });
});

const ROOT = path.resolve(__dirname, '..');
/**
 * Folder of the generated videos, empty until the first plateVideo call and then shared by the
 * later scanner cases, so the generator runs for the first of them only.
 */
let videos: string | undefined;

/** The plate set's camera videos (bench/plates/make_plates.mjs): "AB 1234 RB" near the left edge of the frame. */
function plateVideo(name: 'plate' | 'plate-two-line' | 'plate-with-text' = 'plate'): string {
  if (!videos) {
    videos = fs.mkdtempSync(path.join(os.tmpdir(), 'plates-'));
    // Blocks until the generator has exited, so the files are there when the path is handed to the
    // browser; a non-zero exit throws.
    execFileSync('node', [path.join(ROOT, 'bench', 'plates', 'make_plates.mjs'), videos, '--videos-only'], {
      stdio: 'ignore',
    });
  }
  return path.join(videos, 'videos', `${name}.y4m`);
}

/**
 * Matches the whole progress text, with a decimal comma and a fixed total: "1,2 Mo sur 3,7 Mo"
 * fits after the prefix, a different total does not. A reader of another size needs this pattern
 * changed too.
 */
const READER = /^Téléchargement du lecteur de plaques : \d+,\d Mo sur 3,7 Mo$/;

/** Bytes of the reader as they weigh on the wire (brotli), from the app's own list. */
const READER_BYTES = (() => {
  const { brotli } = JSON.parse(
    fs.readFileSync(path.join(__dirname, '../src/modules/verifications/scanner/ocr_files.json'), 'utf8'),
  ) as { brotli: Record<string, number> };
  // Worker, one build of the core, and the language model. A name absent from the list would make
  // the sum NaN, and the toBeLessThan that uses it would then fail rather than pass.
  return brotli['worker.min.js'] + brotli['tesseract-core-relaxedsimd-lstm.wasm.js'] + brotli['eng.traineddata'];
})();

/** Fast enough to reach the end of the download in a few seconds, slow enough to cut it in the middle. */
const FASTER = { downBytesPerSec: 250_000, upBytesPerSec: 50_000, latencyMs: 100 };

/** The megabytes the download says it has (0 while it says none). */
async function shownMegabytes(page: Page): Promise<number> {
  const text = await page.evaluate(
    () =>
      [...document.querySelectorAll('div')]
        .map((el) => el.textContent ?? '')
        .find((t) => t.startsWith('Téléchargement du lecteur de plaques :')) ?? '',
  );
  // The colon and space before the digits pick the first figure, not the total: ": 1,2 Mo sur 3,7
  // Mo" gives "1,2", then 1.2. An empty text has no match and gives 0, which the pollers take as
  // nothing shown yet.
  return Number(text.match(/: (\d+,\d)/)?.[1].replace(',', '.') ?? 0);
}

/**
 * Bytes of the reader's files as they reach the page, counted by the browser itself once decoded (the streamed
 * events carry no wire size): a range comes uncompressed, so for it that is what crossed the link.
 */
async function readerBytes(page: Page): Promise<{ bytes: number }> {
  // Returned as an object because the listeners go on adding to it after the return; callers read
  // bytes whenever they need the current figure.
  const count = { bytes: 0 };
  // Data events carry a request id but no URL, so the ids of the reader's requests are noted when
  // they are sent. Requests sent before this function is called are therefore not counted.
  const reader = new Set<string>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/tesseract/')) reader.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (reader.has(e.requestId)) count.bytes += e.dataLength;
  });
  // Enabled after both listeners are attached, so no event can come before there is someone to
  // count it.
  await cdp.send('Network.enable');
  return count;
}

/**
 * Opens a session whose camera plays the given video and returns once the scanner has a live
 * picture. The caller owns the returned session and must close it.
 */
async function startScanner(
  video: string,
  options: { shaped?: boolean; beforeOpen?: (e2e: E2E) => Promise<unknown> } = {},
): Promise<E2E> {
  const e2e = await startE2E({
    shaped: options.shaped,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    permissions: ['camera'],
  });
  try {
    await openCheck(e2e.page);
    // Runs after the sign-in and before the scanner opens: listeners, routes and link speed are in
    // place when the reader starts to load, and a slow link set here does not slow the sign-in.
    await options.beforeOpen?.(e2e);
    await e2e.page.getByRole('button', { name: 'Scanner', exact: true }).click();
    await e2e.page.getByRole('button', { name: 'Scan Text' }).waitFor({ timeout: 15_000 });
    // The button can be there before the camera delivers. A readyState of 4 means enough data to
    // play; a missing video element counts as 0 and keeps the wait going.
    await e2e.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4, null, {
      timeout: 15_000,
    });
    return e2e;
  } catch (error) {
    // The caller has no session to close when this throws, so the evidence is saved and the
    // browser closed here before the error is passed on.
    await screenshot(e2e.page, 'scanner-not-started');
    console.log(e2e.console.slice(-15).join('\n'));
    await e2e.close();
    throw error;
  }
}

describe('text scanner', () => {
  it('reads the plate shown to the camera on the device, unmirrored and uncropped', async () => {
    const requests: string[] = [];
    const e2e = await startScanner(plateVideo(), {
      beforeOpen: async ({ page }) => void page.on('request', (request) => requests.push(request.url())),
    });
    try {
      const { page } = e2e;
      // The fake camera does not say which way it faces: shown as it is, the whole frame.
      const video = await page
        .locator('video')
        .evaluate((el) => ({ fit: getComputedStyle(el).objectFit, transform: getComputedStyle(el).transform }));
      expect(video).toEqual({ fit: 'contain', transform: 'none' });
      await page.getByRole('button', { name: 'Scan Text' }).click();
      const result = page.getByTestId('scanned-text');
      await result.waitFor({ timeout: 60_000 });
      expect((await result.textContent())?.replace(/\s+/g, ' ')).toContain('AB 1234 RB');
      expect(await page.getByRole('progressbar').count()).toBe(0);
      await screenshot(page, 'scanner-result');
      // Worker, core and model come from the app's own origin, under their versioned folder.
      expect(
        requests.filter((url) => !url.startsWith(e2e.baseUrl) && !url.startsWith('data:') && !url.startsWith('blob:')),
      ).toEqual([]);
      // An empty list of requests would satisfy the check above; this one shows that the model was
      // really requested and recorded.
      expect(requests.some((url) => /\/tesseract\/[0-9a-f]{12}\/eng\.traineddata$/.test(url))).toBe(true);
      // A plain plate is read as certain, and one tap checks it: the demo user's own motorbike, not declared lost.
      expect(await page.getByText('Lecture incertaine : vérifiez la plaque.').count()).toBe(0);
      await page.getByRole('button', { name: 'Vérifier cette plaque' }).click();
      await page.getByRole('button', { name: "Plus d'informations" }).waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('status-disc').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(105, 240, 174)',
      );
      expect(e2e.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
    } finally {
      await e2e.close();
    }
  });

  it('ends a failed or stalled download of the language data in the connection message, and "Réessayer" loads again', async () => {
    // The route handler reads this at each request, so changing it before a tap on "Réessayer"
    // decides how the next load ends.
    let answer: 'missing' | 'cut' | 'stalled' | 'whole' = 'missing';
    const e2e = await startScanner(plateVideo('plate-two-line'), {
      beforeOpen: ({ page }) =>
        page.route('**/eng.traineddata', async (route) => {
          if (answer === 'missing') return route.fulfill({ status: 404, body: 'Not found' });
          if (answer === 'stalled') return; // never answered: the load notices that no byte comes
          const response = await route.fetch();
          const body = await response.body();
          // The cut answer has status 200 and the first half of the bytes (1,001 would become
          // 500), so the status alone does not reveal the failure.
          return answer === 'cut'
            ? route.fulfill({
                status: 200,
                contentType: 'application/octet-stream',
                body: body.subarray(0, body.length >> 1),
              })
            : route.fulfill({ response });
        }),
    });
    try {
      const { page } = e2e;
      // What every failed load must leave behind: the message, no progress bar and a disabled scan
      // button. The 40 seconds leave room for the stalled case, where the app has to notice the
      // silence by itself.
      const loadFails = async () => {
        await page.locator('#root').getByText(CONNEXION_IMPOSSIBLE).waitFor({ timeout: 40_000 });
        expect(await page.getByRole('progressbar').count()).toBe(0);
        expect(await page.getByRole('button', { name: 'Scan Text' }).getAttribute('aria-disabled')).toBe('true');
      };
      await loadFails();
      await screenshot(page, 'scanner-load-failed');
      // The 404 has been seen by now; two more failures follow in the same session, and only the
      // last retry gets the whole file. The scan after the loop shows that earlier failures left
      // nothing broken behind.
      for (const next of ['cut', 'stalled', 'whole'] as const) {
        answer = next;
        await page.getByRole('button', { name: 'Réessayer' }).click();
        if (next !== 'whole') await loadFails();
      }
      await page.getByRole('button', { name: 'Scan Text' }).click();
      const result = page.getByTestId('scanned-text');
      await result.waitFor({ timeout: 60_000 });
      expect((await result.textContent())?.replace(/\s+/g, ' ')).toContain('AB 1234 RB');
      expect(await page.getByText('An error occurred when scanning text').count()).toBe(0);
      expect(e2e.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
    } finally {
      await e2e.close();
    }
  });

  it('over EDGE: the download tells its sizes, a cut fails it, "Réessayer" goes on from there', async () => {
    const e2e = await startScanner(plateVideo(), {
      shaped: true,
      beforeOpen: async ({ shaper }) => void (shaper!.shape = EDGE),
    });
    try {
      const { page } = e2e;
      const shaper = e2e.shaper!;
      // Starts once the scanner is open, so requests already sent are left out. That does not
      // matter here, as only the growth after the retry is compared.
      const received = await readerBytes(page);
      await page.getByText(READER).waitFor({ timeout: 30_000 });
      expect(await page.getByRole('progressbar', { name: READER }).count()).toBe(1);
      expect(await page.getByRole('button', { name: 'Scan Text' }).getAttribute('aria-disabled')).toBe('true');
      await screenshot(page, 'scanner-downloading');
      // A faster link for the bulk of it, then a cut once about four fifths are in.
      shaper.shape = FASTER;
      const seen = await poll(
        () => shownMegabytes(page),
        (mb) => mb >= 3.0,
        60_000,
      );
      expect(seen).toBeGreaterThanOrEqual(3.0);
      shaper.cut(5_000);
      await page.locator('#root').getByText(CONNEXION_IMPOSSIBLE).waitFor({ timeout: 30_000 });
      expect(await page.getByText('An error occurred when scanning text').count()).toBe(0);
      await screenshot(page, 'scanner-download-cut');
      // The wait is as long as the figure passed to cut and starts later, so that time is over
      // when the retry is tapped.
      await page.waitForTimeout(5_000);
      // A copy of the number, since received keeps growing; the difference taken at the end covers
      // the retry alone.
      const before = received.bytes;
      await page.getByRole('button', { name: 'Réessayer' }).click();
      // Goes on from what was kept: the count starts near where the cut left it.
      expect(
        await poll(
          () => shownMegabytes(page),
          (mb) => mb > 0,
          15_000,
        ),
      ).toBeGreaterThanOrEqual(seen - 0.1);
      await page.getByRole('button', { name: 'Scan Text', disabled: false }).waitFor({ timeout: 60_000 });
      // Fewer bytes than the whole download weighs on the wire, though what comes now is uncompressed.
      expect(received.bytes - before).toBeLessThan(READER_BYTES);
      expect(e2e.console.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
    } finally {
      await e2e.close();
    }
  });

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['"Retour"', (page) => page.getByRole('button', { name: 'Retour' }).click()],
    ["the browser's Back", (page) => page.goBack()],
  ])('stops the download when the screen is left with %s', async (_, leave) => {
    // Replaced in beforeOpen, before the scanner opens, so the reader's requests are counted from
    // the first one.
    let received = { bytes: 0 };
    const e2e = await startScanner(plateVideo(), {
      shaped: true,
      beforeOpen: async ({ page, shaper }) => {
        shaper!.shape = FASTER;
        received = await readerBytes(page);
      },
    });
    try {
      const { page } = e2e;
      await page.getByText(READER).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(2_000);
      await leave(page);
      await page.getByText('Aucune vérification en cours').waitFor({ timeout: 15_000 });
      // Gives bytes already on their way time to arrive, so they are not taken for a download
      // still running.
      await page.waitForTimeout(1_000);
      const left = received.bytes;
      // Without this, a counter that saw nothing would pass the last check with 0 minus 0.
      expect(left).toBeGreaterThan(0);
      await page.waitForTimeout(5_000);
      // Unstopped, 1.25 MB would have come in these five seconds.
      expect(received.bytes - left).toBeLessThan(50_000);
    } finally {
      await e2e.close();
    }
  });

  it('shows the plate first, then every other text in sight, top to bottom', async () => {
    const e2e = await startScanner(plateVideo('plate-with-text'));
    try {
      const { page } = e2e;
      await page.getByRole('button', { name: 'Scan Text' }).click();
      const result = page.getByTestId('scanned-text');
      await result.waitFor({ timeout: 60_000 });
      // Spaces are evened out and blank lines dropped, but line order is kept: the comparison
      // below fails on a wrong order, a missing line or an extra one.
      const lines = ((await result.textContent()) ?? '')
        .split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter(Boolean);
      await screenshot(page, 'scanner-result-with-text');
      expect(lines).toEqual(['AB 1234 RB', 'BONJOUR COTONOU', 'TEL 91 38 81 58']);
    } finally {
      await e2e.close();
    }
  });

  it('says "Camera Permission Denied" when the camera is refused', async () => {
    // Started without the camera permission and without the fake camera arguments that
    // startScanner passes, so the request for the camera is refused.
    const e2e = await startE2E();
    try {
      const { page } = e2e;
      await openCheck(page);
      await page.getByRole('button', { name: 'Scanner', exact: true }).click();
      await page.getByText('Camera Permission Denied').waitFor({ timeout: 15_000 });
      // The message must stay: the second look, 1.5 seconds later, catches a screen that shows it
      // briefly and then moves on.
      await page.waitForTimeout(1500);
      expect(await page.getByText('Camera Permission Denied').isVisible()).toBe(true);
      expect(await page.locator('video').count()).toBe(0);
      await screenshot(page, 'scanner-denied');
    } finally {
      await e2e.close();
    }
  });
});
