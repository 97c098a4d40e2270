// Startup bundle of the web export: what index.html loads before the splash shows.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const outDir = path.join(root, 'bench', 'out');

// Markers that identify heavy, screen-only modules inside a chunk.
export const HEAVY = {
  'pdf-lib': /PDFDocument|pdf-lib/,
  'tesseract.js': /tesseract/i,
  qrcode: /QRCode|qrcode/,
  'libphonenumber max metadata': /libphonenumber-js\/max|"max":\s*\{/,
};

export function exportWeb(cwd, dir, env = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Sizes of the scripts index.html loads, and every other JS chunk with the heavy modules it holds. */
export function measureExport(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  const sizes = (files) => {
    let raw = 0;
    let gzip = 0;
    for (const f of files) {
      const buf = readFileSync(f);
      raw += buf.length;
      gzip += gzipSync(buf, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  const chunks = walk(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const text = readFileSync(f, 'utf8');
      const heavy = Object.entries(HEAVY)
        .filter(([, re]) => re.test(text))
        .map(([name]) => name);
      return { file: path.relative(dir, f), startup: startup.includes(f), bytes: text.length, heavy };
    });
  return { ...sizes(startup), chunks };
}
