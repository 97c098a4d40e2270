// One table of the app's measured budgets; exits non-zero when one is broken.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { runBuildWeb } from '../scripts/build_web.mjs';

import { THROTTLE, VIEWPORT, firstPaints, formHeap, launch, serveStatic } from './browser.mjs';
import { CPU, firstPlateRead, nativeBundles, networkFigures } from './network.mjs';
import { ocrFigures, ocrRows } from './ocr_bench.mjs';
import { pdfRows } from './pdf_bench.mjs';
import { exportWeb, largestSources, measureExport, outDir, root } from './startup.mjs';

/** The first plate read after "Scan Text" on Regular 3G, the recogniser's download included. */
const FIRST_READ_3G_MS = 20_000;

const rows = [];
/**
 * Set by the first broken row and not cleared again, so one broken budget decides the exit code
 * while the later sections still run and report.
 */
let failed = false;

/**
 * The value and budget are display text, and only ok decides the verdict. Figures given for
 * information pass true, so they appear in the table without being able to fail the run.
 */
function row(name, value, budget, ok) {
  rows.push({ name, value, budget, ok: ok ? 'ok' : 'BROKEN' });
  if (!ok) failed = true;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const list = (xs) => xs.join(', ') || 'none';

/**
 * Listening on port 0 lets the system choose an unused port, which is freed again before the
 * promise resolves. The number is needed ahead of the server because the web export is built with
 * it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

// 1. Startup JS against a blank Expo app built in the same run; the app points at a sandbox on a free port.
const port = await freePort();
const fastPort = await freePort();
const appDir = path.join(outDir, 'app');
const fastDir = path.join(outDir, 'app-no-splash');
const blankDir = path.join(outDir, 'blank');
// As a deployer builds it, with source maps to tell the heavy modules apart.
runBuildWeb(appDir, port, { sourceMaps: true, quiet: true });
// The same app with no splash wait: on a phone network, only the loading is timed.
runBuildWeb(fastDir, fastPort, { sourceMaps: true, quiet: true, env: { EXPO_PUBLIC_BENCH_SPLASH_MS: '0' } });
// The blank app served as ours is, its scripts as Expo writes them (the compile hint is this app's build step).
exportWeb(path.join(root, 'bench', 'blank'), blankDir, {}, { compileHints: false });
const app = measureExport(appDir);
const blank = measureExport(blankDir);
const ratio = app.gzip / blank.gzip;
row('startup JS raw (app / blank)', `${kb(app.raw)} / ${kb(blank.raw)}`, '-', true);
row('startup JS gzip (app / blank)', `${kb(app.gzip)} / ${kb(blank.gzip)} = ${ratio.toFixed(2)}x`, '<= 3x', ratio <= 3);
const heavyAtStart = app.chunks.filter((c) => c.startup && c.heavy.length > 0).flatMap((c) => c.heavy);
row(
  'heavy modules in startup JS',
  heavyAtStart.length ? heavyAtStart.join(', ') : 'none',
  'none',
  heavyAtStart.length === 0,
);

console.log('\nJS chunks of the web export:');
for (const c of app.chunks) {
  console.log(
    `  ${c.startup ? 'startup' : 'lazy   '} ${kb(c.bytes).padStart(10)}  ${c.file}${c.heavy.length ? `  [${c.heavy.join(', ')}]` : ''}`,
  );
  if (c.startup) console.log(`             largest sources: ${largestSources(c.path).join(', ')}`);
}

// 2. The certificate PDF against pdf-lib writing an empty page, in this process.
// The certificate's speed is told for information: its 1-2 ms are no user's wait, and its ratio moves with the
// machine's load (2.4-3.2x across runs).
for (const r of await pdfRows()) {
  // These rows carry their verdict as the text 'ok', so it is compared to give row a boolean.
  // Passing the text itself would let any non-empty word count as a pass.
  if (r.name.startsWith('certificate PDF median')) row(r.name, r.value, `info (was ${r.budget})`, true);
  else row(r.name, r.value, r.budget, r.ok === 'ok');
}

// 3. Requests per journey and registrations over repeated form openings, on the real screens in Jest.
const journeysFile = path.join(outDir, 'journeys.json');
// Without this, a Jest run that dies before writing would leave the previous run's journeys to be
// read as today's figures.
rmSync(journeysFile, { force: true });
/**
 * spawnSync returns a failing exit status instead of throwing, so the figures of the tests that
 * did finish can still be read below.
 */
const jest = spawnSync('npx', ['jest', '--config', 'bench/jest/jest.config.js', '--silent'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1' },
});
/**
 * Stays null when the file is missing or is not valid JSON; the journey rows are then skipped and
 * the row below reports the failure.
 */
let journeys = null;
try {
  journeys = JSON.parse(readFileSync(journeysFile, 'utf8'));
} catch {
  console.log(jest.stdout + jest.stderr);
}
// A failed test and a missing file both break this row. When Jest fails but still wrote its file,
// the rows below are added as well, with whatever was recorded.
if (jest.status !== 0 || !journeys) {
  row('Jest journeys', `jest exited ${jest.status}`, 'pass', false);
  if (jest.status !== 0) console.log((jest.stdout + jest.stderr).slice(-4000));
}
if (journeys) {
  // Sorted copies are compared, so the order of requests is free but their number is not: one GET
  // sent twice gives two entries against one and breaks the row. A journey that was not recorded
  // counts as an empty list and fails too.
  const exactly = (name, sent, expected) =>
    row(
      `requests: ${name}`,
      list(sent ?? []),
      list(expected),
      JSON.stringify([...(sent ?? [])].sort()) === JSON.stringify([...expected].sort()),
    );
  exactly('opening "/motos"', journeys.motos, ['GET /biens/all_acteur', 'GET /type_type/convertures']);
  exactly('a sign-in', journeys.signIn, ['POST /acteurs/login']);
  exactly('writes of a paid motorbike addition', journeys.paidAddition, ['POST /biens/add']);
  const m = journeys.memory;
  const b = journeys.memoryBlank;
  row(
    `controllers of closed routes after ${m.cycles} "/add_moto" cycles`,
    `${m.orphans.length} registered (${list(m.orphans)})`,
    '0',
    m.orphans.length === 0,
  );
  // The built count must be above zero, otherwise a run that met no controller would report none
  // alive and pass without having tested anything.
  row(
    `MotosController instances alive after GC (of ${m.controllersBuilt} built)`,
    String(m.controllersAlive),
    '0',
    m.controllersBuilt > 0 && m.controllersAlive === 0,
  );
  // Growth is relative to the first reading: 100 MB to 105 MB prints as +5.0 %.
  const jestGrowth = (x) =>
    `${mb(x.heapBefore)} -> ${mb(x.heapAfter)} (+${((x.heapAfter / x.heapBefore - 1) * 100).toFixed(1)} %)`;
  row(`Jest heap, ${m.cycles} cycles of "/add_moto" (development React, test renderer)`, jestGrowth(m), 'info', true);
  row(`Jest heap, ${b.cycles} cycles of a route with a bare text`, jestGrowth(b), 'info', true);
}

// 4. Chromium at phone size, CPU throttled, against the sandbox serving the app's export.
const { buildSandbox } = await tsImport('../sandbox/app.ts', import.meta.url);
const { DEMO_ACCOUNT } = await tsImport('../sandbox/seed.ts', import.meta.url);
/**
 * The seed provides the demo account that formHeap and firstPlateRead sign in with. The sandbox
 * stays open after this section because the plate reading in section 5 uses it again.
 */
const sandbox = buildSandbox({ distDir: appDir, seed: true, log: () => undefined });
await sandbox.app.listen({ host: '127.0.0.1', port });
const blankServer = await serveStatic(blankDir);
const browser = await launch();
// An exception becomes one broken row and keeps the rows already added. The browser is not closed
// here, since section 5 goes on using it.
try {
  const where = `${VIEWPORT.width}x${VIEWPORT.height}, CPU /${THROTTLE}`;
  const paints = await firstPaints(browser, `http://127.0.0.1:${port}/`, `${blankServer.origin}/`);
  const paintRatio = paints.app / paints.blank;
  row(
    `first paint, splash / blank app (median of ${paints.runs}, ${where})`,
    `${ms(paints.app)} / ${ms(paints.blank)} = ${paintRatio.toFixed(2)}x`,
    '<= 1.5x',
    paintRatio <= 1.5,
  );
  row(
    'first contentful paint, splash logo / blank app text',
    `${ms(paints.appContentful)} / ${ms(paints.blankContentful)} = ${(paints.appContentful / paints.blankContentful).toFixed(2)}x`,
    'info',
    true,
  );
  // Against the blank app's own navigation-to-first-paint of this run: the machine's load cancels out.
  const handOverRatio = paints.handOver / paints.blank;
  // The value is the time from the end of the splash wait to a screen that takes input, not the
  // whole start-up. With 300 ms against a blank first paint of 600 ms, the ratio is 0.50x and
  // passes.
  row(
    `end of the 3 s splash wait -> usable sign-in screen / blank app first paint (medians, ${where})`,
    `${ms(paints.handOver)} / ${ms(paints.blank)} = ${handOverRatio.toFixed(2)}x`,
    '<= 0.75x',
    handOverRatio <= 0.75,
  );
  const cycles = 50;
  const heap = await formHeap(browser, `http://127.0.0.1:${port}/`, DEMO_ACCOUNT, cycles);
  const growth = heap.after / heap.before - 1;
  // A heap going from 20 MB to 21 MB grows by 0.05 and passes, and a shrinking heap passes too.
  // The plus sign is added only from zero upwards, since a negative number prints its own minus.
  row(
    `Chromium JS heap after GC, ${cycles} open-and-close cycles of "/add_moto"`,
    `${mb(heap.before)} -> ${mb(heap.after)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
    '<= +10 %',
    growth <= 0.1,
  );
  // Picks the lazily loaded chunks that contain tesseract.js, leaving out files under tesseract/,
  // and hands their names to the plate reading figures.
  const lazyOcr = app.chunks
    .filter((c) => !c.startup && c.heavy.includes('tesseract.js') && !c.file.startsWith('tesseract/'))
    .map((c) => c.file);
  const ocr = ocrRows(
    await ocrFigures(browser, `http://127.0.0.1:${port}`, appDir, path.join(outDir, 'plates'), lazyOcr),
  );
  for (const r of ocr.rows) row(r.name, r.value, r.budget, r.ok);
  console.log(`\nPlate reader misses (expected -> read):\n  ${ocr.misses.join('\n  ') || 'none'}`);
} catch (error) {
  row('Chromium figures', String(error).split('\n')[0], 'measured', false);
}

// 5. Phone networks: the app (no splash wait) and the blank app through the same compressing host.
const fast = buildSandbox({ distDir: fastDir, seed: false, log: () => undefined });
await fast.app.listen({ host: '127.0.0.1', port: fastPort });
const blankHost = buildSandbox({ distDir: blankDir, seed: false, log: () => undefined });
await blankHost.app.listen({ host: '127.0.0.1', port: 0 });
try {
  const figures = await networkFigures(
    browser,
    `http://127.0.0.1:${fastPort}/`,
    `http://127.0.0.1:${blankHost.app.server.address().port}/`,
  );
  for (const [network, { app: a, blank: b }] of Object.entries(figures)) {
    const where = `${network}, CPU /${CPU}`;
    const bytes = a.first.bytes / b.first.bytes;
    row(
      `${where}: bytes until the sign-in screen is usable / blank app's first text`,
      `${kb(a.first.bytes)} / ${kb(b.first.bytes)} = ${bytes.toFixed(2)}x`,
      '<= 3x',
      bytes <= 3,
    );
    const time = a.first.ms / b.first.ms;
    row(
      `${where}: usable sign-in screen (no splash wait) / blank app's first text`,
      `${ms(a.first.ms)} / ${ms(b.first.ms)} = ${time.toFixed(2)}x`,
      '<= 1.5x',
      time <= 1.5,
    );
    row(
      `${where}: second visit, requests not served from cache`,
      `${a.second.requests.length} (${list(a.second.requests)}); blank app ${b.second.requests.length}`,
      '<= 2',
      a.second.requests.length <= 2,
    );
    row(
      `${where}: second visit, usable sign-in screen / blank app's first text`,
      `${ms(a.second.ms)} / ${ms(b.second.ms)} = ${(a.second.ms / b.second.ms).toFixed(2)}x`,
      'info',
      true,
    );
  }
  const videos = path.join(outDir, 'plate-videos');
  const video = path.join(videos, 'videos', 'plate.y4m');
  if (!existsSync(video)) {
    execFileSync('node', [path.join(root, 'bench', 'plates', 'make_plates.mjs'), videos, '--videos-only'], {
      stdio: 'ignore',
    });
  }
  for (const [network, time] of Object.entries(
    await firstPlateRead(`http://127.0.0.1:${port}/`, video, DEMO_ACCOUNT),
  )) {
    // The recogniser's download is the wait: on the slower link it has a budget.
    const budget = network === 'Regular 3G' ? FIRST_READ_3G_MS : undefined;
    row(
      `${network}, CPU /${CPU}: first plate read after "Scan Text" (download included)`,
      ms(time),
      budget ? `<= ${ms(budget)}` : 'info',
      !budget || time <= budget,
    );
  }
} catch (error) {
  row('phone network figures', String(error).split('\n')[0], 'measured', false);
} finally {
  await browser.close();
  blankServer.close();
  await sandbox.app.close();
  await fast.app.close();
  await blankHost.app.close();
}

// 6. Native bundles: the Hermes bytecode of the app and of the blank app, exported in this run.
for (const platform of ['android', 'ios']) {
  // The try is inside the loop so that a failed Android export gives its own broken row and iOS is
  // still measured.
  try {
    const sizes = nativeBundles(root, path.join(root, 'bench', 'blank'), outDir, platform);
    const r = sizes.app / sizes.blank;
    row(
      `Hermes bundle, ${platform} (app / blank)`,
      `${mb(sizes.app)} / ${mb(sizes.blank)} = ${r.toFixed(2)}x`,
      '<= 2.5x',
      r <= 2.5,
    );
  } catch (error) {
    row(`Hermes bundle, ${platform}`, String(error).split('\n')[0], 'measured', false);
  }
}

console.log('');
console.table(rows);
// Exits explicitly, after the table is printed, so a handle left open cannot keep the process
// running.
process.exit(failed ? 1 : 0);
