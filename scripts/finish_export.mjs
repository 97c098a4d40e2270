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

/** A step that must change the page and found nothing to change: the export would be served without its gains. */
class FinishError extends Error {
  constructor(message) {
    super(`finish_export: ${message}`);
    this.name = 'FinishError';
  }
}

const TAG = /<([a-zA-Z][\w-]*)(\s[^>]*?)?\s*(\/?)>/g;
const ATTRIBUTE = /([^\s"'<>\/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/** A start tag's attributes by lower-case name, whatever their order and quoting. */
export function attributesOf(text = '') {
  const attributes = new Map();
  for (const [, name, double, single, bare] of text.matchAll(ATTRIBUTE)) {
    attributes.set(name.toLowerCase(), double ?? single ?? bare ?? '');
  }
  return attributes;
}

/** Every start tag of the page as its text, its lower-case name and its attributes. */
function tagsOf(html) {
  return Array.from(html.matchAll(TAG), (match) => ({
    text: match[0],
    index: match.index,
    name: match[1].toLowerCase(),
    attributes: attributesOf(match[2]),
  }));
}

/** A path of the export named from the site's root ("/x/y.js", as the bundler writes them), or null. */
function localPath(value) {
  if (!value || !value.startsWith('/') || value.startsWith('//')) return null;
  return value.slice(1).split(/[?#]/)[0];
}

/** Any file of the export a page address resolves to ("/a.png", "a.png", "./a.png"), or null. */
function resolvedPath(value) {
  if (!value) return null;
  const url = new URL(value, 'http://export.invalid/');
  return url.origin === 'http://export.invalid' ? decodeURIComponent(url.pathname.slice(1)) : null;
}

/** Adds a tag at the end of the page's head; a page without one would silently lose it. */
function addToHead(html, tag, what) {
  const end = html.search(/<\/head\s*>/i);
  if (end < 0) throw new FinishError(`index.html has no </head>: ${what} cannot be named`);
  return html.slice(0, end) + tag + html.slice(end);
}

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
  const isExportFile = (rel) => fs.existsSync(path.join(dir, rel)) && fs.statSync(path.join(dir, rel)).isFile();
  const hashedName = (rel) => {
    const body = fs.readFileSync(path.join(dir, rel));
    const same = hashedByContent.get(sha256(body));
    if (same) return same;
    const ext = path.extname(rel);
    const hashed = `${rel.slice(0, rel.length - ext.length)}.${sha256(body).slice(0, 16)}${ext}`;
    fs.writeFileSync(path.join(dir, hashed), body);
    return hashed;
  };
  const html = fs.readFileSync(page, 'utf8');
  let out = '';
  let from = 0;
  for (const tag of tagsOf(html)) {
    let text = tag.text;
    for (const attr of ['src', 'href']) {
      const rel = localPath(tag.attributes.get(attr));
      if (!rel || isContentHashed(rel) || !isExportFile(rel)) continue;
      text = text.split(tag.attributes.get(attr)).join(`/${hashedName(rel)}`);
    }
    out += html.slice(from, tag.index) + text;
    from = tag.index + tag.text.length;
  }
  out += html.slice(from);
  // A file named another way than from the root would be cached under an address whose content changes.
  for (const tag of tagsOf(out)) {
    for (const attr of ['src', 'href']) {
      const rel = resolvedPath(tag.attributes.get(attr));
      if (rel && !isContentHashed(rel) && isExportFile(rel)) {
        throw new FinishError(`index.html still names /${rel} in ${tag.text}: it has no content-hashed address`);
      }
    }
  }
  fs.writeFileSync(page, out);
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
  const chunks = path.join(dir, '_expo', 'static', 'js', 'web');
  const common = fs.existsSync(chunks) && fs.readdirSync(chunks).find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  // An app without lazily loaded chunks has no common one.
  if (!common) return;
  if (tagsOf(html).some((tag) => tag.name === 'meta' && tag.attributes.get('name') === COMMON_CHUNK_META)) return;
  const tag = tagsOf(html).find(
    (tag) => tag.name === 'script' && localPath(tag.attributes.get('src'))?.endsWith(`/${common}`),
  );
  const close = tag && /^\s*<\/script\s*>/i.exec(html.slice(tag.index + tag.text.length));
  if (!tag || !close) {
    throw new FinishError(
      `the export has ${common} but index.html loads it with no <script src=…></script> found: ` +
        'it would load at start-up (or never), undoing the deferred common chunk',
    );
  }
  const meta = `<meta name="${COMMON_CHUNK_META}" content="${tag.attributes.get('src')}" />`;
  const withoutTag = html.slice(0, tag.index) + html.slice(tag.index + tag.text.length + close[0].length);
  fs.writeFileSync(page, addToHead(withoutTag, meta, 'the common chunk'));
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
  const scripts = tagsOf(html)
    .filter((tag) => tag.name === 'script')
    .map((tag) => localPath(tag.attributes.get('src')))
    .filter((src) => src?.endsWith('.js') && fs.existsSync(path.join(dir, src)));
  if (scripts.length === 0) {
    throw new FinishError('index.html loads no script of the export: there is nothing to hint for compilation');
  }
  for (const src of scripts) {
    const file = path.join(dir, src);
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
    throw new FinishError(
      `${SERVICE_WORKER_TEMPLATE} has lost its placeholders: the export would have no offline copy`,
    );
  }
  const worker = template
    .replace('__PRECACHE__', JSON.stringify(files))
    .replace("'__VERSION__'", JSON.stringify(version));
  fs.writeFileSync(path.join(dir, 'sw.js'), worker);
  const meta = `<meta name="${SERVICE_WORKER_META}" content="/sw.js" />`;
  if (!page.includes(meta)) fs.writeFileSync(path.join(dir, 'index.html'), addToHead(page, meta, 'the service worker'));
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
  let sizes;
  try {
    sizes = finishExport(dir);
  } catch (error) {
    if (!(error instanceof FinishError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const { plain, brotli } = sizes;
  console.log(`${dir}: ${(plain / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB with brotli`);
}
