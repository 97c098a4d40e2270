// What a web export needs before it is served: the files index.html names get content-hashed names (so every file
// but index.html can be cached for a year), the lazily loaded chunks' shared code leaves the start-up, and every text
// asset gets .br and .gz siblings for hosts that serve pre-compressed files (the sandbox, nginx's
// brotli_static/gzip_static, Caddy's precompressed).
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

/** The meta the app reads (src/ui/shared_chunk.shared.ts): the address of the lazily loaded chunks' shared code. */
export const SHARED_CHUNK_META = 'shared-chunk';

/**
 * The bundler puts the modules two lazily loaded chunks share in `__common-<hash>.js` and has the page load it at
 * start-up, though start-up runs none of it. The page names it in a meta instead (a prefetch link would still be
 * fetched during start-up); the app loads it with the first lazily loaded chunk.
 */
export function deferSharedChunk(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return false;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}" />`;
  fs.writeFileSync(page, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
  return true;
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

export function finishExport(dir) {
  hashPageAssets(dir);
  deferSharedChunk(dir);
  return compressAll(dir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
  const { plain, brotli } = finishExport(dir);
  console.log(`${dir}: ${(plain / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB with brotli`);
}
