// The still photo the screens journey's fake camera films: a greeting, a phone number and a plate, one per line,
// drawn in Chromium with the system's DejaVu fonts, written as a y4m video.
//
//   node e2e/scan_video.mjs out.y4m
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { chromiumPath, y4m } from '../bench/plates/make_plates.mjs';

const SIZE = { width: 640, height: 480 };
const LINES = ['BONJOUR COTONOU', 'TEL 91 38 81 58', 'AB 1234 RB'];

const out = process.argv[2];
if (!out) throw new Error('usage: node e2e/scan_video.mjs out.y4m');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const rgba = await page.evaluate(
    ({ size, lines }) => {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.fillStyle = '#111111';
      ctx.font = 'bold 52px "DejaVu Sans"';
      ctx.textBaseline = 'middle';
      lines.forEach((line, i) => ctx.fillText(line, 40, 120 + i * 120));
      return Array.from(ctx.getImageData(0, 0, size.width, size.height).data);
    },
    { size: SIZE, lines: LINES },
  );
  writeFileSync(out, y4m(rgba, SIZE.width, SIZE.height));
} finally {
  await browser.close();
}
