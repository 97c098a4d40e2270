// Copies into public/, which the web export serves as the app's own files: the web text recogniser's worker, cores
// and English data (so the browser fetches nothing from a CDN), and the logo that index.html paints as the splash
// before any JavaScript has run.
//
// The recogniser's files go under public/tesseract/<hash of their content>/, so a new version has new addresses and
// a host may cache them for ever; each has .br and .gz siblings compressed here once, which the sandbox (or any
// host that serves pre-compressed files) sends to browsers that accept them. The folder and the files' sizes are
// written to src/modules/verifications/scanner/ocr_files.json for the app, with their brotli sizes (committed: it changes only with the
// packages).
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliCompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const base = path.join(root, 'public', 'tesseract');
const core = path.dirname(require.resolve('tesseract.js-core/package.json'));

const sources = [
  ['worker.min.js', require.resolve('tesseract.js/dist/worker.min.js')],
  ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map(
    (f) => [f, path.join(core, f)],
  ),
  // Stored plain: brotli makes it 12 % smaller on the wire than the package's gzip, and the browser undoes it.
  [
    'eng.traineddata',
    path.join(
      path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
      '4.0.0_best_int',
      'eng.traineddata.gz',
    ),
  ],
];

const hash = createHash('sha256');
for (const [name, from] of sources) {
  if (!existsSync(from)) throw new Error(`Missing OCR asset ${from}`);
  hash.update(name).update(readFileSync(from));
}
const version = hash.digest('hex').slice(0, 12);
const out = path.join(base, version);
const sizes = {};
// What each file weighs on the wire to a browser that accepts brotli: the download's sizes as the app shows them.
const brotli = {};
const done = path.join(out, '.complete');
if (!existsSync(done)) {
  rmSync(base, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const [name, from] of sources) {
    const body = name.endsWith('.traineddata') ? gunzipSync(readFileSync(from)) : readFileSync(from);
    writeFileSync(path.join(out, name), body);
    writeFileSync(path.join(out, `${name}.gz`), gzipSync(body, { level: 9 }));
    writeFileSync(
      path.join(out, `${name}.br`),
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_LGWIN]: 24,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
  }
  writeFileSync(done, '');
}
for (const name of readdirSync(out).filter((f) => !f.endsWith('.gz') && !f.endsWith('.br') && !f.startsWith('.'))) {
  sizes[name] = readFileSync(path.join(out, name)).length;
  brotli[name] = readFileSync(path.join(out, `${name}.br`)).length;
}
const manifest = `${JSON.stringify({ path: `/tesseract/${version}`, sizes, brotli }, null, 2)}\n`;
const manifestFile = path.join(root, 'src', 'modules', 'verifications', 'scanner', 'ocr_files.json');
if (!existsSync(manifestFile) || readFileSync(manifestFile, 'utf8') !== manifest) writeFileSync(manifestFile, manifest);

const splash = path.join(root, 'public', 'splash');
mkdirSync(splash, { recursive: true });
copyFileSync(path.join(root, 'assets', 'images', 'sentovia.png'), path.join(splash, 'sentovia.png'));
console.log(`Web assets copied to public/tesseract/${version} and public/splash`);
