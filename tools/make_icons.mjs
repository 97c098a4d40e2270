// Writes the outlines of the Material icons the app uses, read from the MaterialIcons font that @expo/vector-icons
// ships, as SVG paths on a 24×24 box: src/components/material_icon_paths.ts holds those the web start-up script's
// modules name, material_icon_paths_later.ts the others, which come with the lazily loaded chunks that name them.
// The app draws them with react-native-svg (the browser's own <svg> on the web), so no screen waits for a 357 KB font.
// Run again after using a new icon name: node tools/make_icons.mjs (--check: fail, writing nothing, if they are stale).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The app whose sources are read: this one, or the one `--root <dir>` names (the tool's own tests).
const rootAt = process.argv.indexOf('--root');
const APP = rootAt > 0 ? path.resolve(process.argv[rootAt + 1]) : ROOT;
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
const GLYPHS = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const STARTUP_OUT = path.join(APP, 'src/components/material_icon_paths.ts');
const LATER_OUT = path.join(APP, 'src/components/material_icon_paths_later.ts');
const OUTS = [STARTUP_OUT, LATER_OUT];
// The module that adds the later outlines on the web: a lazily loaded chunk that names one of them must import it.
const LATER_MODULE = 'src/components/material_icon_later.web.ts';

const SOURCE_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts'];
const isSource = (file) => /\.tsx?$/.test(file) && !/\.test(-d)?\.tsx?$/.test(file) && !OUTS.includes(file);

/** Icon names a source file uses: `name="…"` on an icon, and `icon="…"` / `icon: '…'` handed to the kit. */
function namesIn(text) {
  const names = new Set();
  for (const m of text.matchAll(/\b(?:name|icon|[a-z]+Icon)\s*[=:]\s*\{?\s*['"]([a-z0-9-]+)['"]/g)) {
    if (GLYPHS[m[1]] !== undefined) names.add(m[1]);
  }
  // An icon whose name is chosen on the spot: every glyph name quoted on its line.
  for (const line of text.split('\n').filter((l) => l.includes('<MaterialIcons'))) {
    for (const m of line.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (GLYPHS[m[1]] !== undefined) names.add(m[1]);
  }
  return names;
}

/** The app's module graph as the web bundler sees it: each relative import resolved to its .web half first. */
function sourceGraph() {
  const modules = new Map();
  const resolve = (from, spec) => {
    if (!spec.startsWith('.')) return null;
    const base = path.resolve(path.dirname(from), spec);
    const candidates = [
      base,
      ...SOURCE_EXTENSIONS.map((e) => base + e),
      ...SOURCE_EXTENSIONS.map((e) => path.join(base, `index${e}`)),
    ];
    return candidates.find((file) => isSource(file) && existsSync(file) && statSync(file).isFile()) ?? null;
  };
  const read = (file) => {
    if (modules.has(file)) return;
    const text = readFileSync(file, 'utf8');
    const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    const targets = (re) => [...code.matchAll(re)].map((m) => resolve(file, m[1])).filter((t) => t !== null);
    const mod = {
      names: namesIn(text),
      // Type-only imports vanish from the bundle; dynamic ones become chunks of their own.
      static: targets(/^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/gm),
      dynamic: targets(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
    };
    modules.set(file, mod);
    for (const t of [...mod.static, ...mod.dynamic]) read(t);
  };
  read(path.join(APP, 'index.ts'));
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const file = path.join(dir, entry);
      if (statSync(file).isDirectory()) walk(file);
      else if (isSource(file)) read(file);
    }
  };
  walk(path.join(APP, 'src'));
  return modules;
}

/** The modules a file pulls in with static imports, itself included. */
function closure(modules, from, stop = new Set()) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || stop.has(file)) return;
    seen.add(file);
    for (const t of modules.get(file).static) visit(t);
  };
  visit(from);
  return seen;
}

/**
 * The icons the web start-up script's modules name, the others, and every lazily loaded module that names one of the
 * others although its chunk does not bring their outlines (LATER_MODULE) with it.
 */
function iconSets() {
  const modules = sourceGraph();
  const startup = closure(modules, path.join(APP, 'index.ts'));
  const startupNames = new Set([...startup].flatMap((file) => [...modules.get(file).names]));
  const allNames = new Set([...modules.values()].flatMap((mod) => [...mod.names]));
  const later = new Set([...allNames].filter((n) => !startupNames.has(n)));
  const uncovered = [];
  const visited = new Set();
  const visitChunk = (entry, covered) => {
    const key = `${entry}|${covered}`;
    if (visited.has(key)) return;
    visited.add(key);
    const chunk = closure(modules, entry, startup);
    const brings = covered || chunk.has(path.join(APP, LATER_MODULE));
    for (const file of chunk) {
      const missing = [...modules.get(file).names].filter((n) => later.has(n));
      if (!brings && missing.length) uncovered.push(`${path.relative(APP, file)} (${missing.join(', ')})`);
      for (const t of modules.get(file).dynamic) visitChunk(t, brings);
    }
  };
  for (const file of startup) for (const t of modules.get(file).dynamic) visitChunk(t, false);
  return { startup: [...startupNames].sort(), later: [...later].sort(), uncovered: uncovered.sort() };
}

function tables(font) {
  const count = font.readUInt16BE(4);
  const found = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    found[font.toString('latin1', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return found;
}

/** The glyph index of each code point, from the cmap's format 4 or 12 subtable. */
function cmapLookup(font, cmap) {
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      return (cp) => {
        for (let g = 0; g < groups; g++) {
          const at = sub + 16 + g * 12;
          const start = font.readUInt32BE(at);
          const end = font.readUInt32BE(at + 4);
          if (cp >= start && cp <= end) return font.readUInt32BE(at + 8) + (cp - start);
        }
        return 0;
      };
    }
    if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      return (cp) => {
        for (let s = 0; s < segs; s++) {
          if (cp > font.readUInt16BE(ends + s * 2)) continue;
          const start = font.readUInt16BE(starts + s * 2);
          if (cp < start) return 0;
          const delta = font.readInt16BE(deltas + s * 2);
          const range = font.readUInt16BE(offsets + s * 2);
          if (range === 0) return (cp + delta) & 0xffff;
          const g = font.readUInt16BE(offsets + s * 2 + range + (cp - start) * 2);
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      };
    }
  }
  throw new Error('no usable cmap');
}

/** The contours of a simple glyph, as lists of { x, y, on }. */
function contours(font, glyf, loca, longLoca, index) {
  const offset = longLoca ? font.readUInt32BE(loca + index * 4) : font.readUInt16BE(loca + index * 2) * 2;
  const next = longLoca ? font.readUInt32BE(loca + index * 4 + 4) : font.readUInt16BE(loca + index * 2 + 2) * 2;
  if (next === offset) return [];
  const at = glyf + offset;
  const n = font.readInt16BE(at);
  if (n < 0) throw new Error(`glyph ${index} is composite`);
  const ends = Array.from({ length: n }, (_, i) => font.readUInt16BE(at + 10 + i * 2));
  const points = n ? ends[n - 1] + 1 : 0;
  let p = at + 10 + n * 2;
  p += 2 + font.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const flag = font[p++];
    flags.push(flag);
    if (flag & 8) for (let r = font[p++]; r > 0; r--) flags.push(flag);
  }
  const read = (short, same) => {
    let v = 0;
    return flags.map((flag) => {
      if (flag & short) v += flag & same ? font[p++] : -font[p++];
      else if (!(flag & same)) {
        v += font.readInt16BE(p);
        p += 2;
      }
      return v;
    });
  };
  const xs = read(2, 16);
  const ys = read(4, 32);
  const out = [];
  let start = 0;
  for (const end of ends) {
    out.push(flags.slice(start, end + 1).map((flag, i) => ({ x: xs[start + i], y: ys[start + i], on: !!(flag & 1) })));
    start = end + 1;
  }
  return out;
}

/** One SVG path of quadratic contours, scaled to a 24-unit box with y downwards. */
function svgPath(shapes, unitsPerEm, ascent) {
  const s = 24 / unitsPerEm;
  const f = (v) => +v.toFixed(2);
  const pt = (q) => `${f(q.x * s)} ${f((ascent - q.y) * s)}`;
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  return shapes
    .map((contour) => {
      if (contour.length === 0) return '';
      // Start on a point of the curve: the first on-curve one, or the middle of two off-curve ones.
      let first = contour.findIndex((q) => q.on);
      const ring = first < 0 ? contour : [...contour.slice(first), ...contour.slice(0, first)];
      const startPoint = first < 0 ? mid(contour[contour.length - 1], contour[0]) : ring[0];
      let d = `M${pt(startPoint)}`;
      const rest = first < 0 ? ring : ring.slice(1);
      for (let i = 0; i < rest.length; i++) {
        const q = rest[i];
        if (q.on) d += `L${pt(q)}`;
        else {
          const after = rest[i + 1] ?? startPoint;
          const end = after.on ? after : mid(q, after);
          d += `Q${pt(q)} ${pt(end)}`;
          if (after.on && rest[i + 1]) i++;
        }
      }
      return `${d}Z`;
    })
    .join('');
}

const { startup, later, uncovered } = iconSets();
const HEADER =
  '// Generated by tools/make_icons.mjs from the MaterialIcons font of @expo/vector-icons (Apache 2.0): do not edit.\n';
const problems = uncovered.map((u) => `${u}: its lazily loaded chunk does not import ${LATER_MODULE}`);

if (process.argv.includes('--check')) {
  const written = (file) =>
    [...readFileSync(file, 'utf8').matchAll(/^ {2}'?([a-z0-9-]+)'?:/gm)].map((m) => m[1]).sort();
  /** @type {[string, string[]][]} */
  const expected = [
    [STARTUP_OUT, startup],
    [LATER_OUT, later],
  ];
  for (const [file, names] of expected) {
    const has = written(file);
    if (has.join() !== names.join()) {
      const extra = has.filter((n) => !names.includes(n));
      const missing = names.filter((n) => !has.includes(n));
      problems.push(
        `${path.relative(APP, file)} is stale (missing: ${missing.join(', ') || '-'}; extra: ${extra.join(', ') || '-'})`,
      );
    }
  }
} else {
  const font = readFileSync(FONT);
  const t = tables(font);
  const unitsPerEm = font.readUInt16BE(t.head + 18);
  const longLoca = font.readInt16BE(t.head + 50) === 1;
  const ascent = font.readInt16BE(t.hhea + 4);
  const glyphOf = cmapLookup(font, t.cmap);
  const outlines = (names) =>
    names.map((name) => {
      const index = glyphOf(GLYPHS[name]);
      if (!index) throw new Error(`no glyph for ${name}`);
      return `  '${name}': '${svgPath(contours(font, t.glyf, t.loca, longLoca, index), unitsPerEm, ascent)}',`;
    });
  writeFileSync(
    STARTUP_OUT,
    `${HEADER}// The icons the web start-up script's modules name.\nexport const MATERIAL_ICON_PATHS = {\n${outlines(startup).join('\n')}\n} as const;\n`,
  );
  writeFileSync(
    LATER_OUT,
    `${HEADER}// The icons only lazily loaded modules name.\nexport const LATER_ICON_PATHS = {\n${outlines(later).join('\n')}\n} as const;\n`,
  );
  execFileSync('npx', ['prettier', '--write', ...OUTS], { cwd: ROOT, stdio: 'ignore' });
  console.log(
    `start-up: ${startup.length} icons (${startup.join(', ')})\nlater: ${later.length} icons (${later.join(', ')})`,
  );
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
