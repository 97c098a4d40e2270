// Writes src/components/material_icon_paths.ts: the outlines of the Material icons the app uses, read from the
// MaterialIcons font that @expo/vector-icons ships, as SVG paths on a 24×24 box. The app draws them with
// react-native-svg, so no screen waits for a 357 KB font and each platform bundle carries only these glyphs.
// Run again after using a new icon name: node tools/make_icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');
const GLYPHS = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const OUT = path.join(ROOT, 'src/components/material_icon_paths.ts');

/** Icon names the sources use: `name="…"` on an icon, and `icon="…"` / `icon: '…'` handed to the kit. */
function usedNames() {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const file = path.join(dir, entry);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        const text = readFileSync(file, 'utf8');
        for (const m of text.matchAll(/\b(?:name|icon|[a-z]+Icon)\s*[=:]\s*\{?\s*['"]([a-z0-9-]+)['"]/g)) {
          if (GLYPHS[m[1]] !== undefined) names.add(m[1]);
        }
        // An icon whose name is chosen on the spot: every glyph name quoted on its line.
        for (const line of text.split('\n').filter((l) => l.includes('<MaterialIcons'))) {
          for (const m of line.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (GLYPHS[m[1]] !== undefined) names.add(m[1]);
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return [...names].sort();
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

const font = readFileSync(FONT);
const t = tables(font);
const unitsPerEm = font.readUInt16BE(t.head + 18);
const longLoca = font.readInt16BE(t.head + 50) === 1;
const ascent = font.readInt16BE(t.hhea + 4);
const glyphOf = cmapLookup(font, t.cmap);
const names = usedNames();
const entries = names.map((name) => {
  const index = glyphOf(GLYPHS[name]);
  if (!index) throw new Error(`no glyph for ${name}`);
  return [name, svgPath(contours(font, t.glyf, t.loca, longLoca, index), unitsPerEm, ascent)];
});
writeFileSync(
  OUT,
  `// Generated by tools/make_icons.mjs from the MaterialIcons font of @expo/vector-icons (Apache 2.0): do not edit.\n` +
    `export const MATERIAL_ICON_PATHS = {\n${entries.map(([n, d]) => `  '${n}': '${d}',`).join('\n')}\n} as const;\n`,
);
execFileSync('npx', ['prettier', '--write', OUT], { cwd: ROOT, stdio: 'ignore' });
console.log(`${OUT}: ${names.length} icons (${names.join(', ')})`);
