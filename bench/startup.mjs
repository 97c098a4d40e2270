// Startup bundle of the web export: what index.html loads before the splash shows.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { finishExport } from '../scripts/finish_export.mjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const outDir = path.join(root, 'bench', 'out');

// Heavy, screen-only packages, by the source paths of a chunk's source map.
export const HEAVY_SOURCES = {
  'pdf-lib': /node_modules\/(pdf-lib|@pdf-lib)\//,
  'tesseract.js': /node_modules\/tesseract\.js(-core)?\//,
  qrcode: /node_modules\/(qrcode|react-native-qrcode-svg)\//,
  'libphonenumber max metadata': /node_modules\/libphonenumber-js\/(max\/|metadata\.max)/,
};

// Markers for chunks without a source map (the OCR files copied as they are).
export const HEAVY = {
  'pdf-lib': /PDFDocument|pdf-lib/,
  'tesseract.js': /tesseract/i,
  qrcode: /QRCode|qrcode/,
  'libphonenumber max metadata': /libphonenumber-js\/max|"max":\s*\{/,
};

export function exportWeb(cwd, dir, env = {}, finish = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear', '--source-maps'], {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // As every served export is: content-hashed page assets, .br/.gz siblings.
  finishExport(dir, finish);
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function readMap(file) {
  try {
    return JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  } catch {
    return null;
  }
}

/** The source paths a chunk was built from, or null without a source map. */
function sourcesOf(file) {
  return readMap(file)?.sources ?? null;
}

/** The largest packages (or app folders) of a chunk by source size, as "name size" texts. */
export function largestSources(file, count = 6) {
  const map = readMap(file);
  if (!map?.sourcesContent) return [];
  const sizes = new Map();
  map.sources.forEach((source, i) => {
    const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? (/\/src\//.test(source) ? 'app' : source);
    sizes.set(pkg, (sizes.get(pkg) ?? 0) + (map.sourcesContent[i]?.length ?? 0));
  });
  return [...sizes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, size]) => `${name} ${(size / 1024).toFixed(0)}K`);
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
      const sources = sourcesOf(f);
      const heavy = sources
        ? Object.entries(HEAVY_SOURCES)
            .filter(([, re]) => sources.some((s) => re.test(s)))
            .map(([name]) => name)
        : Object.entries(HEAVY)
            .filter(([, re]) => re.test(text))
            .map(([name]) => name);
      return { file: path.relative(dir, f), path: f, startup: startup.includes(f), bytes: text.length, heavy };
    });
  return { ...sizes(startup), chunks };
}
