// Copies into public/, which the web export serves as the app's own files: the web text
// recogniser's worker, cores and English data (so the browser fetches nothing from a CDN), and
// the logo that index.html paints as the splash before any JavaScript has run.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'public', 'tesseract');
mkdirSync(out, { recursive: true });

const files = [
  [require.resolve('tesseract.js/dist/worker.min.js'), 'worker.min.js'],
  ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map(
    (f) => [path.join(path.dirname(require.resolve('tesseract.js-core/package.json')), f), f],
  ),
  [
    path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int', 'eng.traineddata.gz'),
    'eng.traineddata.gz',
  ],
];

for (const [from, name] of files) {
  if (!existsSync(from)) throw new Error(`Missing OCR asset ${from}`);
  copyFileSync(from, path.join(out, name));
}
const splash = path.join(root, 'public', 'splash');
mkdirSync(splash, { recursive: true });
copyFileSync(path.join(root, 'assets', 'images', 'sentovia.png'), path.join(splash, 'sentovia.png'));
console.log('Web assets copied to public/tesseract and public/splash');
