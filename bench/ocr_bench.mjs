// The web plate reader on the synthetic plate photos (bench/plates/make_plates.mjs), in Chromium, through the
// app's own recogniser module (bundled as it is, served by the sandbox beside the web export): exact plates found
// per group, the median read time, the first-use download as served, and the misses.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { BENIN_COUNT, BENIN_SEED, FAMILIES, makeBeninPlates } from './plates/make_benin_plates.mjs';
import { DEFAULT_COUNT, DEFAULT_SEED, makePlates } from './plates/make_plates.mjs';
import { makeStreetPlates, STREET_COUNT, STREET_FAMILIES, STREET_SEEDS } from './plates/make_street_plates.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
export const OCR_BUDGET = { clean: 0.95, degraded: 0.85, medianMs: 1000, downloadBytes: 1_500_000 };
/** The Benin set: series and number overall and in every family, the whole plate, the two-line plates. */
export const BENIN_BUDGET = { seriesNumber: 0.9, perFamily: 0.8, whole: 0.85, twoLine: 0.85, medianMs: 1500 };
/**
 * The held-out street set (its own faces, layouts and camera; never trained or tuned on), on each of its seeds:
 * series and number overall and in every family, the whole plate, the two-line plates, the median read, and the
 * worst outcome: a well-formed plate that is wrong, shown as certain.
 */
export const STREET_BUDGET = {
  seriesNumber: 0.95,
  perFamily: 0.85,
  whole: 0.9,
  twoLine: 0.9,
  medianMs: 1000,
  wrongSure: 0.02,
};

/** A photo set, made again only when its scripts, the seed or the count changed. */
async function ensureSet(dir, make, { seed, count }) {
  const hash = createHash('sha256');
  for (const name of ['make_plates.mjs', 'make_benin_plates.mjs', 'make_street_plates.mjs'])
    hash.update(readFileSync(path.join(here, 'plates', name)));
  const script = hash.digest('hex');
  const stamp = path.join(dir, 'made-by.json');
  const wanted = JSON.stringify({ script, seed, count });
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted)
    return JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
  const manifest = await make(dir, { seed, count });
  writeFileSync(stamp, wanted);
  return manifest;
}

/** The synthetic plate set (clean and degraded). */
export const ensurePlates = (dir, { seed = DEFAULT_SEED, count = DEFAULT_COUNT } = {}) =>
  ensureSet(dir, makePlates, { seed, count });

/** The set of plates as they look in Benin, in its eight families. */
export const ensureBeninPlates = (dir, { seed = BENIN_SEED, count = BENIN_COUNT } = {}) =>
  ensureSet(dir, makeBeninPlates, { seed, count });

/** The held-out street set of one seed. */
export const ensureStreetPlates = (dir, seed, count = STREET_COUNT) =>
  ensureSet(dir, makeStreetPlates, { seed, count });

/** Text as one line: the reader's line breaks and runs of spaces count as one space. */
export const oneLine = (text) => text.replace(/\s+/g, ' ').trim();

/** Bytes of one answer as it crosses the wire (compressed when the server compresses it). */
function servedBytes(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (response) => {
        let bytes = 0;
        response.on('data', (c) => (bytes += c.length));
        response.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

/**
 * Puts the bench page, the bundled recogniser module and the photos into the served export, reads every photo in
 * one fresh Chromium page, and returns the figures. `lazyChunks` are the export's chunks that hold tesseract.js
 * (the app fetches them on the first scan).
 */
export async function ocrFigures(
  browser,
  origin,
  distDir,
  platesDir,
  lazyChunks,
  seed = DEFAULT_SEED,
  beninDir = path.join(path.dirname(platesDir), seed === DEFAULT_SEED ? 'benin-plates' : `benin-plates-${seed}`),
) {
  const manifest = await ensurePlates(platesDir, { seed });
  const benin = await ensureBeninPlates(beninDir, { seed: seed === DEFAULT_SEED ? BENIN_SEED : seed });
  const streets = [];
  for (const s of STREET_SEEDS) {
    const dir = path.join(path.dirname(platesDir), `street-plates-${s}`);
    streets.push({ seed: s, dir, set: await ensureStreetPlates(dir, s) });
  }
  const benchDir = path.join(distDir, 'ocr-bench');
  for (const [dir, set, under] of [
    [platesDir, manifest, 'photos'],
    [beninDir, benin, 'benin'],
    ...streets.map((st) => [st.dir, st.set, `street-${st.seed}`]),
  ])
    for (const p of set.photos) {
      mkdirSync(path.dirname(path.join(benchDir, under, p.file)), { recursive: true });
      copyFileSync(path.join(dir, p.file), path.join(benchDir, under, p.file));
    }
  await build({
    stdin: {
      contents:
        "import { createTextRecognizer, prepare } from './src/modules/verifications/scanner/text_recognizer.web.ts'; window.createTextRecognizer = createTextRecognizer; window.prepare = prepare;",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'browser',
    outfile: path.join(benchDir, 'recognizer.js'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  writeFileSync(
    path.join(benchDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="recognizer.js"></script>',
  );

  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const wire = new Map();
  const urls = new Map();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  const progress = [];
  try {
    await page.goto(`${origin}/ocr-bench/index.html`);
    await page.waitForFunction(() => typeof window.createTextRecognizer === 'function');
    await page.evaluate(() => {
      window.progress = [];
      window.recognizer = window.createTextRecognizer({
        onLoad: (p) => window.progress.push(p && p.fraction),
        // How each plate's code was had: read, or taken from the sticker's map in the flag's colours.
        onPlate: (p) => ((window.codeFrom = p.code), (window.sure = p.sure)),
      });
      window.read = async (url) => {
        const blob = await (await fetch(url)).blob();
        const dataUrl = await new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result);
          reader.readAsDataURL(blob);
        });
        window.codeFrom = null;
        window.sure = false;
        const t0 = performance.now();
        const text = await window.recognizer.processImage(dataUrl);
        return { text, ms: performance.now() - t0, codeFrom: window.codeFrom, sure: window.sure };
      };
    });
    // First use: the download and start of the recogniser, on the first photo.
    const first = await page.evaluate((url) => window.read(url), `photos/${manifest.photos[0].file}`);
    progress.push(...(await page.evaluate(() => window.progress)));
    let downloadBytes = 0;
    const downloaded = [];
    for (const [id, bytes] of wire) {
      const url = urls.get(id) ?? '';
      if (!url.includes('/tesseract/')) continue;
      downloadBytes += bytes;
      downloaded.push(`${url.split('/').pop()} ${(bytes / 1024).toFixed(0)} KB`);
    }
    for (const chunk of lazyChunks) {
      const bytes = await servedBytes(`${origin}/${chunk}`);
      downloadBytes += bytes;
      downloaded.push(`${chunk.split('/').pop()} ${(bytes / 1024).toFixed(0)} KB`);
    }
    const results = [];
    // OCR_SET=benin reads the Benin set alone, OCR_SET=street the held-out set alone.
    const only = process.env.OCR_SET;
    for (const p of only ? [] : manifest.photos) {
      const { text, ms } = await page.evaluate((url) => window.read(url), `photos/${p.file}`);
      results.push({ ...p, text, ms, found: oneLine(text).includes(p.plate) });
    }
    // The result begins with the plate put together: its first line is judged.
    const judged = async (p, under) => {
      const { text, ms, codeFrom, sure } = await page.evaluate((url) => window.read(url), `${under}/${p.file}`);
      const first = oneLine(text.trim().split('\n')[0] ?? '');
      const plate = first.match(/^([0-9A-Z]{2}) ([0-9]{4})\b/);
      const seriesNumber = first.startsWith(`${p.series} ${p.number}`);
      // A plate shown as certain that is not the one in the photo.
      const wrongPlate = Boolean(plate) && !seriesNumber;
      const wrongSure = wrongPlate && sure;
      return { ...p, text, ms, codeFrom, sure, wrongPlate, wrongSure, seriesNumber, found: first.startsWith(p.plate) };
    };
    const beninResults = [];
    for (const p of only === 'street' ? [] : benin.photos) beninResults.push(await judged(p, 'benin'));
    const streetResults = [];
    for (const st of only === 'benin' ? [] : streets)
      for (const p of st.set.photos) streetResults.push({ ...(await judged(p, `street-${st.seed}`)), seed: st.seed });
    if (process.env.OCR_DUMP) {
      // What the reader was given for each miss, to study them: bench/out/ocr-misses/.
      const dump = path.join(root, 'bench', 'out', 'ocr-misses');
      mkdirSync(dump, { recursive: true });
      for (const r of [...results, ...beninResults.map((x) => ({ ...x, file: `benin/${x.file}` }))].filter(
        (x) => !x.found,
      )) {
        // Every piece: each block of text found, and the code cut from its sticker.
        const pngs = await page.evaluate(
          async (url) => {
            const out = [];
            for (const { image } of await window.prepare(url)) {
              if (typeof image === 'string') continue;
              const blob =
                'convertToBlob' in image
                  ? await image.convertToBlob({ type: 'image/png' })
                  : await new Promise((resolve) => image.toBlob(resolve, 'image/png'));
              out.push(btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer()))));
            }
            return out;
          },
          r.file.startsWith('benin/') ? r.file : `photos/${r.file}`,
        );
        pngs.forEach((png, i) =>
          writeFileSync(path.join(dump, `${r.file.replace(/[/.]/g, '_')}-${i}.png`), Buffer.from(png, 'base64')),
        );
      }
    }
    return { results, beninResults, streetResults, downloadBytes, downloaded, firstUseMs: first.ms, progress };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Bench rows ({ name, value, budget, ok }) and the misses to print. */
export function ocrRows(figures) {
  const rows = [];
  const misses = [];
  for (const group of ['clean', 'degraded']) {
    const of = figures.results.filter((r) => r.group === group);
    if (!of.length) continue;
    const found = of.filter((r) => r.found).length;
    const share = found / of.length;
    rows.push({
      name: `plate reader: exact plate found, ${group} photos`,
      value: `${found}/${of.length} = ${(share * 100).toFixed(0)} %`,
      budget: `>= ${OCR_BUDGET[group] * 100} %`,
      ok: share >= OCR_BUDGET[group],
    });
    for (const r of of.filter((x) => !x.found))
      misses.push(`${r.file} (${r.layout}): ${r.plate} -> ${JSON.stringify(oneLine(r.text))}`);
  }
  const pct = (part, all) => `${part}/${all} = ${((part / all) * 100).toFixed(0)} %`;
  const benin = figures.beninResults;
  const share = (rs, key) => rs.filter((r) => r[key]).length / rs.length;
  const beninRow = (name, rs, key, budget) =>
    rows.push({
      name: `Benin plates: ${name}`,
      value: pct(rs.filter((r) => r[key]).length, rs.length),
      budget: `>= ${budget * 100} %`,
      ok: share(rs, key) >= budget,
    });
  if (benin.length) beninRow('series and number found, all', benin, 'seriesNumber', BENIN_BUDGET.seriesNumber);
  for (const family of benin.length ? FAMILIES : [])
    beninRow(
      `series and number found, ${family}`,
      benin.filter((r) => r.family === family),
      'seriesNumber',
      BENIN_BUDGET.perFamily,
    );
  if (benin.length) beninRow('whole plate with "RB" found, all', benin, 'found', BENIN_BUDGET.whole);
  // Of the whole plates found, how many had their code read and how many took it from the map's colours.
  for (const [how, from] of benin.length
    ? [
        ['its code read', 'read'],
        ['its code taken from the map', 'map'],
      ]
    : [])
    rows.push({
      name: `Benin plates: whole plate found, ${how}`,
      value: pct(benin.filter((r) => r.found && r.codeFrom === from).length, benin.length),
      budget: 'info',
      ok: true,
    });
  if (benin.length)
    beninRow(
      'series and number found, two-line plates',
      benin.filter((r) => r.layout === 'moto-two-line'),
      'seriesNumber',
      BENIN_BUDGET.twoLine,
    );
  for (const family of benin.length ? FAMILIES : []) {
    const of = benin.filter((r) => r.family === family);
    rows.push({
      name: `Benin plates: whole plate found, ${family}`,
      value: pct(of.filter((r) => r.found).length, of.length),
      budget: 'info',
      ok: true,
    });
  }
  if (benin.length)
    rows.push({
      name: 'Benin plates: a wrong plate shown as certain',
      value: pct(benin.filter((r) => r.wrongSure).length, benin.length),
      budget: 'info',
      ok: true,
    });
  const bm = median(benin.map((r) => r.ms));
  if (benin.length)
    rows.push({
      name: 'Benin plates: median read time (warm, CPU /1)',
      value: `${bm.toFixed(0)} ms`,
      budget: `<= ${BENIN_BUDGET.medianMs} ms`,
      ok: bm <= BENIN_BUDGET.medianMs,
    });
  for (const r of benin.filter((x) => !x.found))
    misses.push(
      `benin/${r.file} (${r.layout}, ${r.font}${r.seriesNumber ? ', series and number found' : ''}${r.codeFrom === 'map' ? ', code from the map' : ''}): ${r.plate} -> ${JSON.stringify(oneLine(r.text))}`,
    );
  const street = figures.streetResults;
  for (const seed of [...new Set(street.map((r) => r.seed))]) {
    const of = street.filter((r) => r.seed === seed);
    const row = (name, rs, key, budget) =>
      rows.push({
        name: `held-out street plates ${seed}: ${name}`,
        value: pct(rs.filter((r) => r[key]).length, rs.length),
        budget: `>= ${budget * 100} %`,
        ok: share(rs, key) >= budget,
      });
    row('series and number found, all', of, 'seriesNumber', STREET_BUDGET.seriesNumber);
    for (const family of STREET_FAMILIES)
      row(
        `series and number found, ${family}`,
        of.filter((r) => r.family === family),
        'seriesNumber',
        STREET_BUDGET.perFamily,
      );
    row('whole plate with "RB" found, all', of, 'found', STREET_BUDGET.whole);
    row(
      'series and number found, two-line plates',
      of.filter((r) => r.twoLine),
      'seriesNumber',
      STREET_BUDGET.twoLine,
    );
    const wrong = of.filter((r) => r.wrongSure).length;
    rows.push({
      name: `held-out street plates ${seed}: a wrong plate shown as certain`,
      value: pct(wrong, of.length),
      budget: `<= ${STREET_BUDGET.wrongSure * 100} %`,
      ok: wrong / of.length <= STREET_BUDGET.wrongSure,
    });
    rows.push({
      name: `held-out street plates ${seed}: a wrong plate, certain or not`,
      value: pct(of.filter((r) => r.wrongPlate).length, of.length),
      budget: 'info',
      ok: true,
    });
    rows.push({
      name: `held-out street plates ${seed}: plates found shown as certain`,
      value: pct(of.filter((r) => r.seriesNumber && r.sure).length, of.filter((r) => r.seriesNumber).length),
      budget: 'info',
      ok: true,
    });
    const sm = median(of.map((r) => r.ms));
    rows.push({
      name: `held-out street plates ${seed}: median read time (warm, CPU /1)`,
      value: `${sm.toFixed(0)} ms`,
      budget: `<= ${STREET_BUDGET.medianMs} ms`,
      ok: sm <= STREET_BUDGET.medianMs,
    });
    for (const r of of.filter((x) => !x.found || x.wrongSure))
      misses.push(
        `street-${seed}/${r.file} (${r.layout}, ${r.font}${r.seriesNumber ? ', series and number found' : ''}${r.wrongSure ? ', WRONG SHOWN AS CERTAIN' : r.sure ? '' : ', unsure'}): ${r.plate} -> ${JSON.stringify(oneLine(r.text))}`,
      );
  }
  const m = median(figures.results.map((r) => r.ms));
  if (figures.results.length)
    rows.push({
      name: 'plate reader: median read time (warm, CPU /1)',
      value: `${m.toFixed(0)} ms`,
      budget: `<= ${OCR_BUDGET.medianMs} ms`,
      ok: m <= OCR_BUDGET.medianMs,
    });
  rows.push({
    name: 'plate reader: first-use download, as served',
    value: `${(figures.downloadBytes / 1e6).toFixed(2)} MB (${figures.downloaded.join(', ')})`,
    budget: `<= ${OCR_BUDGET.downloadBytes / 1e6} MB`,
    ok: figures.downloadBytes <= OCR_BUDGET.downloadBytes,
  });
  rows.push({
    name: 'plate reader: first use (download, start, first read)',
    value: `${figures.firstUseMs.toFixed(0)} ms`,
    budget: 'info',
    ok: true,
  });
  return { rows, misses };
}

// Alone (`node bench/ocr_bench.mjs [--seed N]`): public/ served by the sandbox, without the app's export (no lazy
// chunk counted); another seed draws another set, to check the reader is not fitted to one.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { cpSync, rmSync } = await import('node:fs');
  const { tsImport } = await import('tsx/esm/api');
  const { launch } = await import('./browser.mjs');
  const at = process.argv.indexOf('--seed');
  const seed = at > 0 ? Number(process.argv[at + 1]) : DEFAULT_SEED;
  // One folder a seed, so two seeds can be read side by side.
  const dist = path.join(root, 'bench', 'out', seed === DEFAULT_SEED ? 'ocr-dist' : `ocr-dist-${seed}`);
  rmSync(dist, { recursive: true, force: true });
  cpSync(path.join(root, 'public'), dist, { recursive: true });
  const { buildSandbox } = await tsImport('../sandbox/app.ts', import.meta.url);
  const sandbox = buildSandbox({ distDir: dist, log: () => undefined });
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${sandbox.app.server.address().port}`;
  const browser = await launch();
  try {
    const plates = path.join(root, 'bench', 'out', seed === DEFAULT_SEED ? 'plates' : `plates-${seed}`);
    const figures = await ocrFigures(browser, origin, dist, plates, [], seed);
    const { rows, misses } = ocrRows(figures);
    console.log(`misses:\n  ${misses.join('\n  ') || 'none'}`);
    if (process.env.OCR_VERBOSE)
      for (const r of [...figures.results, ...figures.beninResults, ...figures.streetResults])
        console.log(`${r.file} ${r.ms.toFixed(0)} ms ${JSON.stringify(r.text)}`);
    console.table(rows.map((r) => ({ ...r, ok: r.ok ? 'ok' : 'BROKEN' })));
    process.exitCode = rows.every((r) => r.ok) ? 0 : 1;
  } finally {
    await browser.close();
    await sandbox.app.close();
  }
}
