// Line images for training the plate recogniser, deterministic from a seed: plate text (and other capitals and
// digits) in many faces, on white or orange plates, through what a phone does to them (blur, motion, glare, rain,
// low light, noise, JPEG, perspective, dirt, a bolt or a strap over a character, faded or hand-painted paint, few
// pixels per letter), then cut out as the web reader hands lines to the engine: black letters on white at its
// letter height, thinned or not, or in their own greys. Drawn on a canvas in Chromium with Debian's fonts.
//
//   node training/plates/make_lines.mjs outDir [--seed N] [--count N] [--hard 0..1]
//
// writes outDir/NNNNN.png and outDir/NNNNN.gt.txt (the line's text).
/* global PlateImage */
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath, seeded } from '../../bench/plates/make_plates.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The faces lines are drawn in. The held-out photo set (bench/plates/make_street_plates.mjs) draws in none of
 * these, so the model is measured on faces it never saw.
 */
export const TRAINING_FACES = [
  '/usr/share/fonts/truetype/opendin/OSP-DIN.ttf',
  '/usr/share/fonts/opentype/urw-base35/NimbusSansNarrow-Bold.otf',
  '/usr/share/fonts/opentype/urw-base35/NimbusSans-Bold.otf',
  '/usr/share/fonts/opentype/urw-base35/URWGothic-Demi.otf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSansNarrow-Bold.ttf',
  '/usr/share/fonts/truetype/freefont/FreeSansBold.ttf',
  '/usr/share/fonts/opentype/bebas-neue/BebasNeue-Bold.otf',
  '/usr/share/fonts/opentype/dosis/Dosis-ExtraBold.otf',
  '/usr/share/fonts/truetype/comfortaa/Comfortaa-Bold.ttf',
  '/usr/share/fonts/opentype/bajaderka/Bajaderka-Regular.otf',
  '/usr/share/fonts/truetype/humor-sans/Humor-Sans.ttf',
  '/usr/share/fonts/opentype/b612/B612-Bold.otf',
  '/usr/share/fonts/opentype/cantarell/Cantarell-Bold.otf',
  '/usr/share/fonts/opentype/allerta/allerta_stencil.otf',
  '/usr/share/fonts/truetype/adf/SwitzeraADF-BoldCond.otf',
  '/usr/share/fonts/truetype/adf/SwitzeraADF-Bold.otf',
  '/usr/share/fonts/opentype/league-spartan/LeagueSpartan-Bold.otf',
  '/usr/share/fonts/truetype/fifthhorseman/dkgBd.ttf',
];

const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const ALL_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const WORDS = ['TEL', 'REPUBLIQUE', 'DU', 'BENIN', 'DIEU', 'EST', 'GRAND', 'MERCI', 'MAMAN', 'ZEMIDJAN', 'MOTO'];

/** The text of one line: mostly plates as the reader sees their lines, some other capitals and digits. */
function lineText(rnd) {
  const letter = () => rnd.pick([...LETTERS]);
  const digit = () => rnd.pick([...DIGITS]);
  const series = () => (rnd.next() < 0.3 ? `${1 + Math.floor(rnd.next() * 9)}${letter()}` : `${letter()}${letter()}`);
  const number = () => Array.from({ length: 4 }, digit).join('');
  const k = rnd.next();
  if (k < 0.3) return `${series()} ${number()}`;
  if (k < 0.58) return `${series()} ${number()} RB`;
  if (k < 0.66) return series();
  if (k < 0.71) return `${series()} RB`;
  if (k < 0.78) return number();
  if (k < 0.84) return 'RB';
  if (k < 0.9) {
    // Other text on a motorbike: a phone number, a saying.
    return rnd.next() < 0.5
      ? `TEL ${Array.from({ length: 4 }, () => `${digit()}${digit()}`).join(' ')}`
      : Array.from({ length: 1 + Math.floor(rnd.next() * 3) }, () => rnd.pick(WORDS)).join(' ');
  }
  // Any capitals and digits, so the model reads what is there and not only what a plate allows.
  const any = [...ALL_LETTERS, ...DIGITS];
  return Array.from({ length: 1 + Math.floor(rnd.next() * 3) }, () =>
    Array.from({ length: 1 + Math.floor(rnd.next() * 5) }, () => rnd.pick(any)).join(''),
  ).join(' ');
}

/** Every random choice of one line, made here so the page only paints. */
function lineParams(rnd, faces, hard) {
  const r = () => rnd.next();
  const has = (p) => r() < p;
  // Degradations come `hard` times as often: easy lines first let a network from scratch find the letters.
  const bad = (p) => r() < p * hard;
  return {
    text: lineText(rnd),
    face: Math.floor(r() * faces),
    orange: has(0.3),
    // Capture size: pixels per letter's height before the reader scales the line up.
    capture: bad(0.35) ? rnd.range(9, 20) : rnd.range(20, 60),
    squeeze: rnd.range(0.7, 1.35),
    spacing: rnd.range(-0.03, 0.18),
    hand: bad(0.15) ? rnd.range(0.3, 1) : 0,
    stencil: bad(0.08),
    faded: bad(0.15) ? rnd.range(0.3, 0.7) : 0,
    stroke: has(0.2) ? rnd.range(0.02, 0.08) : 0,
    yaw: bad(0.4) ? rnd.range(-0.45, 0.45) : 0,
    shear: bad(0.4) ? rnd.range(-0.25, 0.25) : 0,
    tilt: rnd.range(-0.05, 0.05),
    glare: bad(0.2) ? { x: r(), y: r(), size: rnd.range(0.3, 1.2), left: rnd.range(0.22, 0.6) } : null,
    shadow: bad(0.15) ? { x: r(), angle: rnd.range(-1.2, 1.2), depth: rnd.range(0.3, 0.55) } : null,
    light: bad(0.2) ? rnd.range(0.22, 0.45) : rnd.range(0.7, 1),
    rain: bad(0.12) ? Math.floor(rnd.range(8, 40)) : 0,
    dirt: bad(0.2) ? Math.floor(rnd.range(2, 10)) : 0,
    bolt: bad(0.1) ? { x: r(), y: rnd.range(0.2, 0.8), size: rnd.range(0.18, 0.32) } : null,
    strap: bad(0.08) ? { x: r(), angle: rnd.range(-0.9, 0.9), width: rnd.range(0.12, 0.3) } : null,
    border: has(0.3),
    blur: bad(0.35) ? rnd.range(0.02, 0.09) : rnd.range(0, 0.02),
    motion: bad(0.15) ? { length: rnd.range(0.08, 0.3), angle: rnd.range(0, Math.PI) } : null,
    noise: bad(0.5) ? rnd.range(2, 18) : 0,
    jpeg: bad(0.6) ? rnd.range(0.4, 0.7) : 0,
    height: rnd.range(40, 56),
    // How the reader hands it over: black on white (thinned by 0, 2 or 4 pixels, on a flat ground or not), in
    // the letters' own greys, or as cut out.
    look: r() < 0.55 ? 'ink' : r() < 0.7 ? 'grey' : 'raw',
    thin: rnd.pick([0, 0, 2, 4]),
    flat: has(0.4),
    seed: Math.floor(r() * 2 ** 31),
  };
}

// Runs in the page: one line drawn, degraded and cut out as the reader would; a PNG in base64, or null when
// nothing of the letters is left.
async function paintLine(p) {
  const PI = Math.PI;
  let s = p.seed >>> 0;
  const r = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) + 1) / 4294967297;
  };
  const gauss = () => Math.sqrt(-2 * Math.log(r())) * Math.cos(2 * PI * r());
  const H = p.capture;
  const fontPx = H / 0.72;
  const font = `${fontPx}px face${p.face}`;
  const meas = new OffscreenCanvas(8, 8).getContext('2d');
  meas.font = font;
  const chars = [...p.text];
  const advances = chars.map((c) => meas.measureText(c).width * p.squeeze + (c === ' ' ? 0.15 * H : p.spacing * H));
  const textW = advances.reduce((a, b) => a + b, 0);
  const margin = H * (0.6 + 0.4 * r());
  const W = Math.ceil(textW + 2 * margin);
  const CH = Math.ceil(H * (1.9 + 0.4 * r()));
  const c = new OffscreenCanvas(W, CH);
  const ctx = c.getContext('2d');
  const ground = p.orange ? [232, 150 + 30 * r(), 40 + 30 * r()] : [240 - 20 * r(), 240 - 20 * r(), 235 - 20 * r()];
  ctx.fillStyle = `rgb(${ground.join(',')})`;
  ctx.fillRect(0, 0, W, CH);
  if (p.border) {
    ctx.strokeStyle = '#111';
    ctx.lineWidth = H * 0.08;
    ctx.strokeRect(H * 0.1, H * 0.12, W - H * 0.2, CH - H * 0.24);
  }
  const ink = `rgba(${12 + 30 * r()},${12 + 30 * r()},${18 + 30 * r()},1)`;
  const base = CH / 2 + H / 2;
  let x = margin;
  const starts = [];
  ctx.font = font;
  ctx.textBaseline = 'alphabetic';
  for (const [i, ch] of chars.entries()) {
    starts.push(x);
    ctx.save();
    const j = p.hand;
    ctx.translate(x, base + j * gauss() * 0.04 * H);
    ctx.rotate(j * gauss() * 0.06);
    ctx.scale(p.squeeze * (1 + j * gauss() * 0.06), 1 + j * gauss() * 0.06);
    ctx.fillStyle = ink;
    ctx.fillText(ch, 0, 0);
    if (p.stroke) {
      ctx.strokeStyle = ink;
      ctx.lineWidth = p.stroke * H;
      ctx.strokeText(ch, 0, 0);
    }
    ctx.restore();
    if (p.stencil && ch !== ' ') {
      ctx.fillStyle = `rgb(${ground.join(',')})`;
      const w = advances[i];
      if (r() < 0.5) ctx.fillRect(x + w * 0.42, base - H * 1.05, H * 0.07, H * 1.1);
      else ctx.fillRect(x - 2, base - H * 0.55, w, H * 0.07);
    }
    x += advances[i];
  }
  // Faded or worn paint: patches of the ground over the ink.
  if (p.faded) {
    ctx.globalAlpha = p.faded;
    for (let k = 0; k < 12; k++) {
      ctx.fillStyle = `rgb(${ground.join(',')})`;
      ctx.beginPath();
      ctx.ellipse(r() * W, r() * CH, H * (0.1 + 0.5 * r()), H * (0.05 + 0.3 * r()), r() * PI, 0, 2 * PI);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
  for (let k = 0; k < p.dirt; k++) {
    ctx.fillStyle = `rgba(${90 + 40 * r()},${60 + 30 * r()},${30 + 20 * r()},${0.2 + 0.5 * r()})`;
    ctx.beginPath();
    ctx.ellipse(r() * W, r() * CH, H * (0.03 + 0.25 * r()), H * (0.03 + 0.15 * r()), r() * PI, 0, 2 * PI);
    ctx.fill();
  }
  if (p.bolt) {
    const [bx, by, br] = [margin + p.bolt.x * textW, CH / 2 - H / 2 + p.bolt.y * H, p.bolt.size * H];
    const g = ctx.createRadialGradient(bx - br / 3, by - br / 3, br / 8, bx, by, br);
    g.addColorStop(0, '#ddd');
    g.addColorStop(1, '#555');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(bx, by, br, 0, 2 * PI);
    ctx.fill();
  }
  if (p.strap) {
    ctx.save();
    ctx.translate(margin + p.strap.x * textW, CH / 2);
    ctx.rotate(p.strap.angle);
    ctx.fillStyle = `rgb(${40 + 40 * r()},${30 + 30 * r()},${30 + 30 * r()})`;
    ctx.fillRect(-p.strap.width * H, -CH, 2 * p.strap.width * H, 2 * CH);
    ctx.restore();
  }
  for (let k = 0; k < p.rain; k++) {
    const [dx, dy, dr] = [r() * W, r() * CH, H * (0.03 + 0.09 * r())];
    const g = ctx.createRadialGradient(dx, dy, 0, dx, dy, dr);
    g.addColorStop(0, 'rgba(255,255,255,0.55)');
    g.addColorStop(0.7, 'rgba(200,200,210,0.25)');
    g.addColorStop(1, 'rgba(30,30,40,0.45)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(dx, dy, dr, dr * (1 + r()), 0, 0, 2 * PI);
    ctx.fill();
  }
  // Light: a shadow's hard edge, the light falling, a glare that leaves a share of the ink's contrast.
  if (p.shadow) {
    ctx.save();
    ctx.translate(p.shadow.x * W, CH / 2);
    ctx.rotate(p.shadow.angle);
    ctx.fillStyle = `rgba(0,0,0,${p.shadow.depth})`;
    ctx.fillRect(0, -2 * W, 2 * W, 4 * W);
    ctx.restore();
  }
  if (p.light < 1) {
    ctx.globalCompositeOperation = 'multiply';
    const v = Math.round(255 * p.light);
    ctx.fillStyle = `rgb(${v},${Math.round(v * 0.92)},${Math.round(v * 0.8)})`;
    ctx.fillRect(0, 0, W, CH);
    ctx.globalCompositeOperation = 'source-over';
  }
  if (p.glare) {
    const [gx, gy, gr] = [p.glare.x * W, p.glare.y * CH, p.glare.size * Math.max(W, CH)];
    const g = ctx.createRadialGradient(gx, gy, 0, gx, gy, gr);
    g.addColorStop(0, `rgba(255,255,250,${1 - p.glare.left})`);
    g.addColorStop(0.5, `rgba(255,255,250,${(1 - p.glare.left) * 0.7})`);
    g.addColorStop(1, 'rgba(255,255,250,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, CH);
  }
  // The lens: focus blur, a streak of motion.
  let out = c;
  const blurred = (src, f) => {
    const o = new OffscreenCanvas(W, CH);
    const oc = o.getContext('2d');
    f(oc, src);
    return o;
  };
  if (p.blur * H > 0.3)
    out = blurred(out, (oc, src) => ((oc.filter = `blur(${(p.blur * H).toFixed(2)}px)`), oc.drawImage(src, 0, 0)));
  if (p.motion) {
    const steps = 9;
    const L = p.motion.length * H;
    out = blurred(out, (oc, src) => {
      oc.globalAlpha = 1 / steps;
      oc.globalCompositeOperation = 'lighter';
      for (let k = 0; k < steps; k++) {
        const t = (k / (steps - 1) - 0.5) * L;
        oc.drawImage(src, t * Math.cos(p.motion.angle), t * Math.sin(p.motion.angle));
      }
    });
  }
  // Perspective: the far side smaller (yaw), slanted (shear), turned a little.
  const warped = new OffscreenCanvas(W, CH);
  const wc = warped.getContext('2d');
  wc.fillStyle = `rgb(${ground.map((v) => Math.round(v * p.light)).join(',')})`;
  wc.fillRect(0, 0, W, CH);
  const strips = 24;
  for (let k = 0; k < strips; k++) {
    const x0 = (k * W) / strips;
    const sw = W / strips;
    const u = (k + 0.5) / strips - 0.5;
    const scale = 1 + p.yaw * u;
    const h = CH * scale;
    wc.save();
    wc.translate(W / 2, CH / 2);
    wc.rotate(p.tilt);
    wc.transform(1, p.shear * 0.3, 0, 1, 0, 0);
    wc.drawImage(out, x0, 0, sw + 1, CH, x0 - W / 2, -h / 2 + p.shear * u * CH * 0.2, sw + 1, h);
    wc.restore();
  }
  out = warped;
  // The sensor: noise, then the JPEG the camera writes.
  const oc = out.getContext('2d');
  const img = oc.getImageData(0, 0, W, CH);
  if (p.noise) {
    for (let k = 0; k < img.data.length; k += 4) {
      const n = gauss() * p.noise;
      for (let ch = 0; ch < 3; ch++) img.data[k + ch] = Math.max(0, Math.min(255, img.data[k + ch] + n));
    }
    oc.putImageData(img, 0, 0);
  }
  let bitmap = out;
  if (p.jpeg) bitmap = await createImageBitmap(await out.convertToBlob({ type: 'image/jpeg', quality: p.jpeg }));
  // The reader scales the line to its letter height.
  const k = p.height / H;
  const big = new OffscreenCanvas(Math.round(W * k), Math.round(CH * k));
  const bc = big.getContext('2d');
  bc.imageSmoothingQuality = 'high';
  bc.drawImage(bitmap, 0, 0, big.width, big.height);
  const rgba = bc.getImageData(0, 0, big.width, big.height);
  const gray = PlateImage.toGray(rgba.data, big.width, big.height);
  let pixels;
  if (p.look === 'raw') pixels = gray.data;
  else {
    pixels = PlateImage.cleanLetters(gray, p.height, 0.15, { trueInk: true, flat: p.flat, grey: p.look === 'grey' });
    if (p.look === 'ink' && p.thin) pixels = PlateImage.thinned(pixels, big.width, big.height, p.thin);
    // Every letter must still have ink where it was drawn, or the line's text would not be what it shows.
    const w = big.width;
    for (const [i, ch] of chars.entries()) {
      if (ch === ' ') continue;
      const band = advances[i] - p.spacing * H;
      const [a, b] = [Math.round((starts[i] + 0.25 * band) * k), Math.round((starts[i] + 0.75 * band) * k)];
      let dark = 0;
      for (let y = 0; y < big.height; y++) for (let xx = a; xx <= b; xx++) if (pixels[y * w + xx] < 128) dark++;
      if (dark < 0.04 * p.height * (b - a + 1)) return null;
    }
  }
  // Cut to the letters and a margin, as the engine's line finder does.
  const pad = Math.round(p.height * 0.25);
  let [y0, y1] = [0, big.height - 1];
  if (p.look === 'raw') {
    // The line's own rows, as the engine's line finder would cut them.
    [y0, y1] = [
      Math.max(0, Math.round((base - 1.3 * H) * k)),
      Math.min(big.height - 1, Math.round((base + 0.3 * H) * k)),
    ];
  } else {
    const rows = [];
    for (let y = 0; y < big.height; y++) {
      let dark = false;
      for (let xx = 0; xx < big.width && !dark; xx++) dark = pixels[y * big.width + xx] < 128;
      if (dark) rows.push(y);
    }
    [y0, y1] = [Math.max(0, rows[0] - pad), Math.min(big.height - 1, rows[rows.length - 1] + pad)];
  }
  const outH = y1 - y0 + 1;
  const page = new OffscreenCanvas(big.width, outH);
  const pc = page.getContext('2d');
  const data = pc.createImageData(big.width, outH);
  for (let y = 0; y < outH; y++)
    for (let xx = 0; xx < big.width; xx++) {
      const v = pixels[(y + y0) * big.width + xx];
      const o = (y * big.width + xx) * 4;
      data.data[o] = data.data[o + 1] = data.data[o + 2] = v;
      data.data[o + 3] = 255;
    }
  pc.putImageData(data, 0, 0);
  const bytes = new Uint8Array(await (await page.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let text = '';
  for (let k2 = 0; k2 < bytes.length; k2 += 0x8000) text += String.fromCharCode(...bytes.subarray(k2, k2 + 0x8000));
  return btoa(text);
}

/** Draws `count` lines into `outDir` from `seed`, `faces` the font files; returns how many were written. */
export async function makeLines(outDir, { seed, count, hard = 1, faces = TRAINING_FACES }) {
  mkdirSync(outDir, { recursive: true });
  const bundle = await build({
    entryPoints: [path.join(root, 'src/modules/verifications/scanner/plate_image.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'PlateImage',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  let written = 0;
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><p>plates</p>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    for (const [i, file] of faces.entries()) {
      if (!existsSync(file)) throw new Error(`Missing font ${file} (see training/plates/README.md)`);
      await page.evaluate(
        async ({ name, b64 }) => {
          const bin = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
          const face = new FontFace(name, bin);
          await face.load();
          document.fonts.add(face);
        },
        { name: `face${i}`, b64: readFileSync(file).toString('base64') },
      );
    }
    const rnd = seeded(seed);
    for (let i = 0; i < count; i++) {
      const p = lineParams(rnd, faces.length, hard);
      const png = await page.evaluate(paintLine, p);
      if (!png) continue;
      const name = String(i).padStart(5, '0');
      writeFileSync(path.join(outDir, `${name}.png`), Buffer.from(png, 'base64'));
      writeFileSync(path.join(outDir, `${name}.gt.txt`), `${p.text}\n`);
      written++;
    }
  } finally {
    await browser.close();
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const opt = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args[i + 1]) : fallback;
  };
  const outDir = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (!outDir) throw new Error('usage: make_lines.mjs outDir [--seed N] [--count N]');
  const n = await makeLines(path.resolve(outDir), {
    seed: opt('--seed', 1),
    count: opt('--count', 100),
    hard: opt('--hard', 1),
  });
  console.log(`${n} lines in ${outDir}`);
}
