// What a web export needs before it is served: the files index.html names get content-hashed names (so every file
// but index.html can be cached for a year), and every text asset gets .br and .gz siblings for hosts that serve
// pre-compressed files (the sandbox, nginx's brotli_static/gzip_static, Caddy's precompressed).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Extensions of files that shrink when compressed (PNG, JPEG, WebP and WOFF2 already are). */
export const COMPRESSIBLE = ['.js', '.mjs', '.html', '.css', '.svg', '.json', '.ttf', '.otf', '.ico', '.wasm', '.txt'];

/** A path whose name or folder carries a hash of the content: a new content has a new address. */
export function isContentHashed(relPath) {
  return /(^|[./@-])[0-9a-f]{12,}([./@-]|$)/.test(relPath.split(path.sep).join('/'));
}

function* walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else yield full;
  }
}

const sha256 = (body) => createHash('sha256').update(body).digest('hex');

/**
 * Points index.html's un-hashed files (the splash logo, the icon) at a content-hashed address: the bundle's own copy
 * of the same bytes when it has one (the app's splash draws the same logo: one download), else a hashed copy.
 */
function hashPageAssets(dir) {
  const page = path.join(dir, 'index.html');
  const hashedByContent = new Map();
  for (const file of walk(dir)) {
    const rel = path.relative(dir, file).split(path.sep).join('/');
    if (!isContentHashed(rel) || /\.(br|gz|map)$/.test(rel)) continue;
    const key = sha256(fs.readFileSync(file));
    // The bundle's own asset first: the app draws it too.
    if (!hashedByContent.has(key) || rel.startsWith('assets/')) hashedByContent.set(key, rel);
  }
  let html = fs.readFileSync(page, 'utf8');
  html = html.replace(/(src|href)="\/([^"?#]+)"/g, (whole, attr, rel) => {
    const file = path.join(dir, rel);
    if (isContentHashed(rel) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return whole;
    const body = fs.readFileSync(file);
    const same = hashedByContent.get(sha256(body));
    if (same) return `${attr}="/${same}"`;
    const hash = sha256(body).slice(0, 16);
    const ext = path.extname(rel);
    const hashed = `${rel.slice(0, rel.length - ext.length)}.${hash}${ext}`;
    fs.writeFileSync(path.join(dir, hashed), body);
    return `${attr}="/${hashed}"`;
  });
  fs.writeFileSync(page, html);
}

/** Writes .br and .gz beside every compressible file that has none and that they make smaller. */
function compressAll(dir) {
  let plain = 0;
  let brotli = 0;
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.includes(path.extname(file))) continue;
    const body = fs.readFileSync(file);
    const br = fs.existsSync(`${file}.br`)
      ? fs.readFileSync(`${file}.br`)
      : brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [constants.BROTLI_PARAM_MODE]: path.extname(file) === '.ttf' ? constants.BROTLI_MODE_FONT : 0,
          },
        });
    const gz = fs.existsSync(`${file}.gz`) ? fs.readFileSync(`${file}.gz`) : gzipSync(body, { level: 9 });
    // A sibling that is not smaller only costs the host a look-up.
    if (br.length < body.length && !fs.existsSync(`${file}.br`)) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < body.length && !fs.existsSync(`${file}.gz`)) fs.writeFileSync(`${file}.gz`, gz);
    plain += body.length;
    brotli += Math.min(br.length, body.length);
  }
  return { plain, brotli };
}

/** The name of the meta tag that tells the app where the bundler's common chunk is (src/services/common_chunk.web.ts). */
export const COMMON_CHUNK_META = 'common-chunk';

/**
 * The bundler's common chunk holds what lazily loaded chunks share, nothing the first screen runs: the page names it
 * in a meta tag rather than loading it at start-up, and the app fetches it before the first lazy chunk.
 */
function deferCommonChunk(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = /<script\s+src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(html);
  if (!tag) return;
  const meta = `<meta name="${COMMON_CHUNK_META}" content="${tag[1]}" />`;
  fs.writeFileSync(page, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
}

/** V8's explicit compile hint: every function of the file is compiled while it downloads, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The scripts the page loads at start-up run nearly all their functions before the first screen is drawn: with the
 * hint, Chrome compiles them on a background thread as they stream in, instead of on the main thread once they have
 * arrived (lazily loaded chunks keep the lazy default: much of them never runs).
 */
function hintStartupCompile(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script\s+src="\/([^"]+\.js)"/g)) {
    const file = path.join(dir, src);
    if (!fs.existsSync(file)) continue;
    const body = fs.readFileSync(file, 'utf8');
    if (body.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${body}`);
    // Siblings of the unhinted body would be served in its place.
    for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });
    // The code moved one line down: so do its mappings.
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

/** The name of the meta tag that tells the page where its service worker is (public/boot_guard.js registers it). */
export const SERVICE_WORKER_META = 'service-worker';
const SERVICE_WORKER_TEMPLATE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service_worker.js');

/**
 * Writes sw.js, which keeps the export's content-hashed files for a visit without a network: every file the app
 * may need offline (its scripts, their assets, the page's own), not the text recogniser's files, kept on first use.
 * Its version is the hash of that list: a new export installs as a new version.
 */
function writeServiceWorker(dir) {
  const files = [];
  for (const file of walk(dir)) {
    const rel = path.relative(dir, file).split(path.sep).join('/');
    if (!isContentHashed(rel) || /\.(br|gz|map)$/.test(rel) || rel.startsWith('tesseract/')) continue;
    files.push(`/${rel}`);
  }
  files.sort();
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const version = sha256(JSON.stringify(files) + page).slice(0, 16);
  const template = fs.readFileSync(SERVICE_WORKER_TEMPLATE, 'utf8');
  if (!template.includes('__PRECACHE__') || !template.includes("'__VERSION__'")) {
    throw new Error(`${SERVICE_WORKER_TEMPLATE} has lost its placeholders: the export would have no offline copy`);
  }
  const worker = template
    .replace('__PRECACHE__', JSON.stringify(files))
    .replace("'__VERSION__'", JSON.stringify(version));
  fs.writeFileSync(path.join(dir, 'sw.js'), worker);
  const meta = `<meta name="${SERVICE_WORKER_META}" content="/sw.js" />`;
  if (!page.includes('</head>')) throw new Error('index.html has no </head>: the service worker cannot be named');
  if (!page.includes(meta)) fs.writeFileSync(path.join(dir, 'index.html'), page.replace('</head>', `${meta}</head>`));
  return files.length;
}

/**
 * `compileHints: false` leaves the scripts as the bundler wrote them (the bench's blank Expo app: served the same way,
 * built as Expo builds it).
 */
export function finishExport(dir, { compileHints = true } = {}) {
  hashPageAssets(dir);
  deferCommonChunk(dir);
  if (compileHints) hintStartupCompile(dir);
  writeServiceWorker(dir);
  return compressAll(dir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const { plain, brotli } = finishExport(dir);
  console.log(`${dir}: ${(plain / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB with brotli`);
}
