import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, OTHER_ACCOUNT, poll, readDev, screenshot, signInAsDemo, startE2E, type E2E } from './harness';

async function openCheck(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Vérification', exact: true }).click();
  await page.getByText('Aucune vérification en cours').waitFor({ timeout: 15_000 });
}

async function checkPlate(page: Page, plate: string): Promise<void> {
  await page.getByRole('button', { name: 'Plaque', exact: true }).click();
  await page.getByLabel("Numéro d'immatriculation").fill(plate);
  await page.getByRole('button', { name: 'Vérification par numéro plaque' }).click();
  await page.getByTestId('status-disc').waitFor();
}

async function discColour(page: Page): Promise<string> {
  return page.getByTestId('status-disc').evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('plate check', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(() => e2e?.close());

  it('finds a lost plate, pulses red and records the sighting', async () => {
    const { page } = e2e;
    await openCheck(page);
    await checkPlate(page, OTHER_ACCOUNT.moto.num_plaque);
    expect(await discColour(page)).toBe('rgb(255, 82, 82)');
    // The disc pulses: its opacity changes over time.
    const opacities = new Set<string>();
    for (let i = 0; i < 5; i++) {
      opacities.add(await page.getByTestId('status-disc').evaluate((el) => getComputedStyle(el).opacity));
      await page.waitForTimeout(150);
    }
    expect(opacities.size).toBeGreaterThan(1);
    await screenshot(page, 'verification-lost');
    await page.getByRole('button', { name: 'Signaler' }).click();
    const { signalements } = await poll(
      () => readDev<{ signalements: { num_plaque: string; signale_par: string }[] }>('/dev/signalements'),
      (v) => v.signalements.length > 0,
    );
    expect(signalements).toEqual([
      expect.objectContaining({ num_plaque: OTHER_ACCOUNT.moto.num_plaque, signale_par: DEMO_ACCOUNT.email }),
    ]);
  });

  it('shows the green disc for a plate that is not declared lost', async () => {
    const { page } = e2e;
    await checkPlate(page, DEMO_ACCOUNT.moto.num_plaque);
    await page.getByRole('button', { name: "Plus d'informations" }).waitFor();
    expect(await discColour(page)).toBe('rgb(105, 240, 174)');
    await screenshot(page, 'verification-not-lost');
  });
});

/** A still picture of a plate, as the y4m video Chromium's fake camera plays. */
function plateVideo(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plate-'));
  const png = path.join(dir, 'plate.png');
  const video = path.join(dir, 'plate.y4m');
  execFileSync('/usr/bin/convert', [
    '-size', '640x480', 'xc:white', '-fill', 'black', '-font', 'DejaVu-Sans-Bold', '-pointsize', '96',
    '-gravity', 'center', '-annotate', '+0+0', 'AB 1234', png,
  ]);
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '2', '-pix_fmt', 'yuv420p', video]);
  return video;
}

describe('text scanner', () => {
  it('reads the plate shown to the camera, on the device', async () => {
    const e2e = await startE2E({
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${plateVideo()}`,
      ],
      permissions: ['camera'],
    });
    try {
      const { page } = e2e;
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await openCheck(page);
      await page.getByRole('button', { name: 'Scanner', exact: true }).click();
      await page.getByRole('button', { name: 'Scan Text' }).waitFor({ timeout: 15_000 });
      await page.locator('video').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1000);
      await page.getByRole('button', { name: 'Scan Text' }).click();
      const result = page.getByTestId('scanned-text');
      await result.waitFor({ timeout: 60_000 });
      expect(await result.textContent()).toContain('AB 1234');
      await screenshot(page, 'scanner-result');
      // Worker, core and language data come from the app's own origin.
      expect(requests.filter((url) => !url.startsWith(e2e.baseUrl) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
      expect(requests.some((url) => url.endsWith('/tesseract/eng.traineddata.gz'))).toBe(true);
    } finally {
      await e2e.close();
    }
  });

  it('says "Camera Permission Denied" when the camera is refused', async () => {
    const e2e = await startE2E();
    try {
      const { page } = e2e;
      await openCheck(page);
      await page.getByRole('button', { name: 'Scanner', exact: true }).click();
      await page.getByText('Camera Permission Denied').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1500);
      expect(await page.getByText('Camera Permission Denied').isVisible()).toBe(true);
      expect(await page.locator('video').count()).toBe(0);
      await screenshot(page, 'scanner-denied');
    } finally {
      await e2e.close();
    }
  });
});
