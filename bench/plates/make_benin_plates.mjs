// Photos of plates as they look in Benin, deterministic from a seed: a white (private) or orange (commercial)
// plate with the series and number in a condensed face, the dark sticker with "REPUBLIQUE DU BENIN", the map in
// the flag's colours and the small code "RB" under it; car and motorbike plates on one line, motorbike plates on
// two (the series with the map and "RB" beside it, the number under them); in eight families of what a phone
// photo does to them. Drawn on a canvas in Chromium with Debian's fonts (fonts-opendin, fonts-urw-base35,
// fonts-dejavu-core); no picture comes from outside.
//
//   node bench/plates/make_benin_plates.mjs [outDir] [--seed N] [--count N]
//
// writes outDir/<family>/NN-<plate>.{png,jpg} (`count` photos per family) and outDir/manifest.json.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath, paintClutter, seeded, warpPlate } from './make_plates.mjs';

export const BENIN_SEED = 229;
export const BENIN_COUNT = 10;
export const FAMILIES = ['clean', 'perspective', 'shadow', 'blur', 'night', 'lowres', 'dirt', 'scene'];

const FRAME = { width: 1280, height: 960 };
const SMALL_FRAME = { width: 640, height: 480 };
// Letters of the series: I, O and Q are not used, they read as 1 and 0.
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const FONTS = {
  din: { family: 'OSP-DIN', file: '/usr/share/fonts/truetype/opendin/OSP-DIN.ttf', weight: 'normal' },
  narrow: {
    family: 'Nimbus Sans Narrow',
    file: '/usr/share/fonts/opentype/urw-base35/NimbusSansNarrow-Bold.otf',
    weight: 'bold',
  },
  dejavu: {
    family: 'DejaVu Sans Condensed',
    file: '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
    weight: 'bold',
  },
};
// Flat sizes in millimetres: a car's European-size plate, a motorbike's plate on one line and on two.
const LAYOUTS = { car: [520, 110], moto: [300, 100], 'moto-two-line': [240, 150] };
const SAYINGS = ['DIEU EST GRAND', 'MERCI MAMAN', 'PATIENCE', "L'HOMME PROPOSE DIEU DISPOSE", 'ELOHIM', 'ZEMIDJAN'];
const SIGNS = ['ALIMENTATION GENERALE', 'PHARMACIE DU MARCHE', 'VULCANISATEUR', 'CABINE MOMO'];

/** Plate text and the shape of its series. */
function plateText(rnd, layout, i) {
  // Older motorbike series are a digit and a letter ("1A 2345").
  const digitSeries = layout !== 'car' && i % 3 === 1;
  const series = digitSeries
    ? `${1 + Math.floor(rnd.range(0, 9))}${rnd.pick([...LETTERS])}`
    : `${rnd.pick([...LETTERS])}${rnd.pick([...LETTERS])}`;
  const number = String(Math.floor(rnd.range(0, 10000))).padStart(4, '0');
  return { series, number, plate: `${series} ${number} RB`, digitSeries };
}

/**
 * Corners of a plate `w` mm × `h` mm turned by yaw, pitch and roll (degrees) and seen by a camera of focal `f`
 * pixels, centred on (cx, cy), scaled so its unturned width is `px` pixels.
 */
function projected(w, h, { yaw, pitch, roll }, px, cx, cy) {
  const [a, b, c] = [yaw, pitch, roll].map((d) => (d * Math.PI) / 180);
  const f = 1500;
  const distance = (f * w) / px;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x0, y0]) => {
    // Roll in the plate's plane, then pitch about the horizontal axis, then yaw about the vertical one.
    let x = x0 * Math.cos(c) - y0 * Math.sin(c);
    let y = x0 * Math.sin(c) + y0 * Math.cos(c);
    let z = 0;
    [y, z] = [y * Math.cos(b) - z * Math.sin(b), y * Math.sin(b) + z * Math.cos(b)];
    [x, z] = [x * Math.cos(a) + z * Math.sin(a), -x * Math.sin(a) + z * Math.cos(a)];
    const k = f / (distance + z);
    return [cx + x * k, cy + y * k];
  });
}

/** Everything random about one photo, fixed here so the page only paints. */
function photoParams(rnd, family, i) {
  const layout = ['car', 'moto', 'moto-two-line', 'car', 'moto-two-line'][i % 5];
  const text = plateText(rnd, layout, i);
  const [w, h] = LAYOUTS[layout];
  const frame = family === 'lowres' ? SMALL_FRAME : FRAME;
  const share = {
    car: [0.3, 0.55],
    moto: [0.22, 0.4],
    'moto-two-line': [0.16, 0.3],
  }[layout];
  let px = frame.width * rnd.range(...share);
  if (family === 'scene') px = rnd.range(layout === 'car' ? 150 : 120, layout === 'car' ? 260 : 190);
  if (family === 'lowres') px = rnd.range(layout === 'car' ? 160 : 120, layout === 'car' ? 230 : 170);
  const turn =
    family === 'perspective'
      ? {
          yaw: rnd.pick([-1, 1]) * rnd.range(12, 25),
          pitch: rnd.range(-15, 15),
          roll: rnd.range(-6, 6),
        }
      : { yaw: rnd.range(-8, 8), pitch: rnd.range(-6, 6), roll: rnd.range(-4, 4) };
  const ph = (px * h) / w;
  const cx = rnd.range(px / 2 + 30, frame.width - px / 2 - 30);
  const cy = rnd.range(ph / 2 + 40, frame.height - ph / 2 - 40);
  const corners = projected(w, h, turn, px, cx, cy);
  // Text in the scene: the phone-number sticker on the mudguard, a saying, a sign behind.
  const others = [];
  const otherCount = family === 'scene' ? 3 : i % 4 === 3 ? 1 : 0;
  for (let k = 0; k < otherCount; k++) {
    const kind = k === 0 ? 'tel' : rnd.pick(['saying', 'sign']);
    const content =
      kind === 'tel'
        ? `TEL ${Array.from({ length: 4 }, () => String(Math.floor(rnd.range(10, 100)))).join(' ')}`
        : kind === 'saying'
          ? rnd.pick(SAYINGS)
          : rnd.pick(SIGNS);
    // Beside the plate (above or below it) or elsewhere in the frame; taller than the plate's code, often as tall
    // as its number.
    const near = kind !== 'sign';
    const size = near ? ph * rnd.range(0.25, 0.45) : rnd.range(28, 60) * (frame.width / 1280);
    others.push({
      kind,
      content,
      size,
      x: near ? cx + rnd.range(-0.4, 0.4) * px : rnd.range(0.2, 0.8) * frame.width,
      y: near ? cy + rnd.pick([-1, 1]) * (ph / 2 + size * rnd.range(1.2, 2.2)) : rnd.range(0.08, 0.25) * frame.height,
      angle: (rnd.range(-5, 5) * Math.PI) / 180,
      paper: kind === 'tel' ? rnd.pick(['#f4f4f0', '#f2d21b']) : rnd.pick(['#f4f4f0', '#222', '#1d4fa0']),
      ink: kind === 'tel' ? rnd.pick(['#111', '#c0161b']) : null,
    });
  }
  const shapes = Array.from({ length: family === 'scene' ? 70 : 30 }, () => ({
    kind: rnd.pick(['rect', 'circle', 'line']),
    x: rnd.range(0, frame.width),
    y: rnd.range(0, frame.height),
    a: rnd.range(10, 260) * (frame.width / 1280),
    b: rnd.range(10, 200) * (frame.width / 1280),
    angle: rnd.range(0, Math.PI),
    colour: `hsl(${Math.floor(rnd.range(0, 360))} ${Math.floor(rnd.range(0, 60))}% ${Math.floor(rnd.range(15, 80))}%)`,
  }));
  const dirt =
    family === 'dirt'
      ? {
          blotches: Array.from({ length: Math.floor(rnd.range(4, 9)) }, () => ({
            x: rnd.range(0, 1),
            y: rnd.range(0, 1),
            r: rnd.range(0.06, 0.2),
            alpha: rnd.range(0.25, 0.55),
          })),
          specks: Array.from({ length: Math.floor(rnd.range(60, 160)) }, () => ({
            x: rnd.range(0, 1),
            y: rnd.range(0, 1),
            r: rnd.range(0.003, 0.012),
          })),
          // One thing in front of part of the plate: a strap across a corner, the mudguard's edge over the bottom,
          // or a bolt's washer on the series.
          cover: rnd.pick(['strap', 'edge', 'washer']),
          coverAt: rnd.range(0, 1),
        }
      : null;
  const shadow =
    family === 'shadow'
      ? { angle: rnd.range(-1.2, 1.2), at: rnd.range(0.3, 0.7), depth: rnd.range(0.3, 0.5), side: rnd.pick([-1, 1]) }
      : null;
  const blur =
    family === 'blur'
      ? rnd.next() < 0.5
        ? { kind: 'motion', length: rnd.range(0.15, 0.3), angle: rnd.range(-0.5, 0.5) }
        : { kind: 'focus', sigma: rnd.range(0.05, 0.085) }
      : { kind: 'focus', sigma: family === 'lowres' || family === 'scene' ? 0.02 : rnd.range(0, 0.02) };
  return {
    family,
    layout,
    ...text,
    commercial: i % 4 === 2,
    font: i % 2 === 0 ? 'din' : rnd.pick(['narrow', 'dejavu']),
    frame,
    corners,
    plateWidthPx: px,
    others,
    shapes,
    dirt,
    shadow,
    blur,
    background: [Math.floor(rnd.range(60, 170)), Math.floor(rnd.range(60, 170))],
    light:
      family === 'night'
        ? { gain: rnd.range(0.22, 0.38), warm: rnd.range(0.05, 0.2), noise: rnd.range(7, 14) }
        : { gain: rnd.range(0.85, 1), warm: 0, noise: rnd.range(1, 4) },
    gradient: {
      angle: rnd.range(0, Math.PI * 2),
      darkest: family === 'shadow' ? rnd.range(0.5, 0.7) : rnd.range(0.8, 0.95),
    },
    jpeg: family === 'lowres' ? rnd.range(0.3, 0.5) : family === 'night' ? 0.75 : 0.88,
    noiseSeed: Math.floor(rnd.range(1, 2 ** 31)),
  };
}

// Runs in the page: paints one photo from its parameters and returns it as base64.
async function paintBenin({ p, fontFamilies }) {
  const { frame } = p;
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
  const bg = ctx.createLinearGradient(0, 0, frame.width, frame.height);
  bg.addColorStop(0, `rgb(${p.background[0]},${p.background[0]},${p.background[0] + 6})`);
  bg.addColorStop(1, `rgb(${p.background[1]},${p.background[1] - 4},${p.background[1]})`);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, frame.width, frame.height);
  paintClutter(ctx, p.shapes);
  // The motorbike's dark mudguard (or the car's bumper) around the plate.
  const xs = p.corners.map((c) => c[0]);
  const ys = p.corners.map((c) => c[1]);
  const [mx0, mx1, my0, my1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  ctx.fillStyle = '#1b1b1d';
  ctx.beginPath();
  ctx.roundRect(mx0 - (mx1 - mx0) * 0.25, my0 - (my1 - my0) * 0.5, (mx1 - mx0) * 1.5, (my1 - my0) * 2, 30);
  ctx.fill();

  for (const o of p.others) {
    ctx.save();
    ctx.translate(o.x, o.y);
    ctx.rotate(o.angle);
    ctx.font = `bold ${o.size}px "${fontFamilies.dejavu.family}"`;
    const tw = ctx.measureText(o.content).width;
    ctx.fillStyle = o.paper;
    ctx.fillRect(-tw / 2 - o.size * 0.3, -o.size * 0.7, tw + o.size * 0.6, o.size * 1.4);
    ctx.fillStyle = o.ink ?? (o.paper === '#f4f4f0' ? '#1a1a1a' : '#f4f4f0');
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(o.content, 0, 0);
    ctx.restore();
  }

  // The flat plate, 2 px a millimetre.
  const MM = 2;
  const [W, H] = { car: [520, 110], moto: [300, 100], 'moto-two-line': [240, 150] }[p.layout].map((v) => v * MM);
  const plate = new OffscreenCanvas(W, H);
  const pc = /** @type {OffscreenCanvasRenderingContext2D} */ (plate.getContext('2d'));
  const face = fontFamilies[p.font];
  const paper = p.commercial ? '#f08a1c' : '#f5f5f2';
  pc.fillStyle = paper;
  pc.beginPath();
  pc.roundRect(0, 0, W, H, 8 * MM);
  pc.fill();
  pc.lineWidth = 2.5 * MM;
  pc.strokeStyle = '#111';
  pc.beginPath();
  pc.roundRect(4 * MM, 4 * MM, W - 8 * MM, H - 8 * MM, 6 * MM);
  pc.stroke();

  /** Text with its capitals `cap` tall, centred on (x, y), squeezed to at most `maxWidth`. */
  const capText = (text, x, y, cap, maxWidth, f = face, colour = '#111') => {
    pc.save();
    pc.font = `${f.weight} 100px "${f.family}"`;
    const m = pc.measureText('H');
    const size = (100 * cap) / (m.actualBoundingBoxAscent || 70);
    pc.font = `${f.weight} ${size}px "${f.family}"`;
    const width = pc.measureText(text).width;
    const squeeze = Math.min(1, maxWidth / width);
    pc.translate(x, y);
    pc.scale(squeeze, 1);
    pc.fillStyle = colour;
    pc.textAlign = 'center';
    pc.textBaseline = 'alphabetic';
    pc.fillText(text, 0, cap / 2);
    pc.restore();
  };

  // Benin's outline, roughly: narrow in the south, wider in the north (x, y in a 1 × 2 box).
  const MAP = [
    [0.35, 0],
    [0.62, 0.06],
    [0.9, 0.2],
    [1, 0.38],
    [0.78, 0.55],
    [0.62, 0.62],
    [0.66, 1.15],
    [0.6, 1.6],
    [0.62, 2],
    [0.2, 2],
    [0.22, 1.55],
    [0.12, 1.1],
    [0.05, 0.7],
    [0.2, 0.45],
    [0.1, 0.25],
  ];
  /** The sticker: dark, "REPUBLIQUE DU BENIN" on top, the arms, the map in the flag's colours, "RB" under it. */
  const sticker = (x, y, w, h, codeCap) => {
    pc.fillStyle = '#16213a';
    pc.beginPath();
    pc.roundRect(x, y, w, h, 3 * MM);
    pc.fill();
    const tiny = Math.min(h * 0.08, (w * 0.9) / 12);
    capText('REPUBLIQUE DU BENIN', x + w / 2, y + h * 0.1, tiny, w * 0.9, fontFamilies.narrow, '#f5f5f2');
    // The arms: a small shield beside the map.
    pc.fillStyle = '#e5c542';
    pc.beginPath();
    pc.arc(x + w * 0.22, y + h * 0.34, Math.min(w, h) * 0.08, 0, Math.PI * 2);
    pc.fill();
    const mh = h * 0.44;
    const mw = mh / 2;
    const m0 = [x + w * 0.55 - mw / 2, y + h * 0.2];
    pc.save();
    pc.beginPath();
    MAP.forEach(([u, v], k) => pc[k ? 'lineTo' : 'moveTo'](m0[0] + u * mw, m0[1] + (v * mh) / 2));
    pc.closePath();
    pc.clip();
    pc.fillStyle = '#008751';
    pc.fillRect(m0[0], m0[1], mw * 0.4, mh);
    pc.fillStyle = '#fcd116';
    pc.fillRect(m0[0] + mw * 0.4, m0[1], mw * 0.6, mh / 2);
    pc.fillStyle = '#e8112d';
    pc.fillRect(m0[0] + mw * 0.4, m0[1] + mh / 2, mw * 0.6, mh / 2);
    pc.restore();
    capText('RB', x + w / 2, y + h * 0.8, codeCap, w * 0.85, face, '#f5f5f2');
  };

  const inner = 8 * MM;
  if (p.layout === 'moto-two-line') {
    const cap = H * 0.3;
    const sw = W * 0.34;
    sticker(W - inner - sw, inner, sw, H * 0.44, cap * 0.34);
    capText(p.series, (inner + W - inner - sw) / 2, inner + H * 0.22, cap, W - 2 * inner - sw - 6 * MM);
    capText(p.number, W / 2, H * 0.73, cap, W - 2 * inner);
  } else {
    const cap = H * (p.layout === 'car' ? 0.62 : 0.55);
    const sw = p.layout === 'car' ? 70 * MM : 62 * MM;
    sticker(W - inner - sw, inner, sw, H - 2 * inner, cap * 0.36);
    capText(`${p.series} ${p.number}`, (inner + W - inner - sw) / 2, H / 2, cap, W - 2 * inner - sw - 10 * MM);
  }

  // What happens on the plate itself: a cast shadow with a hard edge, mud and dust, something in front.
  if (p.shadow) {
    pc.save();
    pc.globalCompositeOperation = 'multiply';
    const g = Math.round(255 * p.shadow.depth);
    pc.fillStyle = `rgb(${g},${g},${Math.min(255, g + 12)})`;
    pc.translate(W * p.shadow.at, H / 2);
    pc.rotate(p.shadow.angle);
    pc.fillRect(p.shadow.side < 0 ? -3 * W : 0, -3 * H, 3 * W, 6 * H);
    pc.restore();
  }
  if (p.dirt) {
    pc.save();
    for (const b of p.dirt.blotches) {
      const r = b.r * W;
      const grd = pc.createRadialGradient(b.x * W, b.y * H, 0, b.x * W, b.y * H, r);
      grd.addColorStop(0, `rgba(110,80,45,${b.alpha})`);
      grd.addColorStop(1, 'rgba(110,80,45,0)');
      pc.fillStyle = grd;
      pc.fillRect(b.x * W - r, b.y * H - r, 2 * r, 2 * r);
    }
    pc.fillStyle = 'rgba(90,64,38,0.8)';
    for (const s of p.dirt.specks) {
      pc.beginPath();
      pc.arc(s.x * W, s.y * H, s.r * W, 0, Math.PI * 2);
      pc.fill();
    }
    pc.fillStyle = '#202022';
    if (p.dirt.cover === 'strap') {
      pc.save();
      pc.translate(p.dirt.coverAt < 0.5 ? 0 : W, 0);
      pc.rotate(p.dirt.coverAt < 0.5 ? -0.7 : 0.7);
      pc.fillRect(-W, -H * 0.06, 2 * W, H * 0.12);
      pc.restore();
    } else if (p.dirt.cover === 'edge') {
      pc.beginPath();
      pc.ellipse(W * (0.3 + 0.4 * p.dirt.coverAt), H * 1.18, W * 0.6, H * 0.3, 0, 0, Math.PI * 2);
      pc.fill();
    } else {
      pc.fillStyle = '#9a9a9e';
      pc.beginPath();
      pc.arc(W * (0.15 + 0.2 * p.dirt.coverAt), inner * 0.9, H * 0.07, 0, Math.PI * 2);
      pc.fill();
    }
    pc.restore();
  }

  warpPlate(ctx, plate, p.corners, frame);

  // Light over the whole frame, the warm cast of a street lamp at night, then blur and the sensor's noise.
  ctx.globalCompositeOperation = 'multiply';
  const L = p.gradient;
  const lx = Math.cos(L.angle) * frame.width;
  const ly = Math.sin(L.angle) * frame.height;
  const shade = ctx.createLinearGradient(
    frame.width / 2 - lx / 2,
    frame.height / 2 - ly / 2,
    frame.width / 2 + lx / 2,
    frame.height / 2 + ly / 2,
  );
  const dark = Math.round(255 * L.darkest);
  shade.addColorStop(0, '#fff');
  shade.addColorStop(1, `rgb(${dark},${dark},${dark})`);
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, frame.width, frame.height);
  const gain = p.light.gain;
  ctx.fillStyle = `rgb(${Math.round(255 * gain)},${Math.round(255 * gain * (1 - p.light.warm / 2))},${Math.round(255 * gain * (1 - p.light.warm))})`;
  ctx.fillRect(0, 0, frame.width, frame.height);
  ctx.globalCompositeOperation = 'source-over';

  // Blur lengths are shares of the number's height in the photo.
  const capPx =
    (p.plateWidthPx / { car: 520, moto: 300, 'moto-two-line': 240 }[p.layout]) *
    { car: 68, moto: 55, 'moto-two-line': 45 }[p.layout];
  let result = canvas;
  if (p.blur.kind === 'focus' && p.blur.sigma * capPx > 0.3) {
    result = new OffscreenCanvas(frame.width, frame.height);
    const rc = /** @type {OffscreenCanvasRenderingContext2D} */ (result.getContext('2d'));
    rc.filter = `blur(${(p.blur.sigma * capPx).toFixed(2)}px)`;
    rc.drawImage(canvas, 0, 0);
  } else if (p.blur.kind === 'motion') {
    result = new OffscreenCanvas(frame.width, frame.height);
    const rc = /** @type {OffscreenCanvasRenderingContext2D} */ (result.getContext('2d'));
    const steps = 16;
    const len = p.blur.length * capPx;
    for (let k = 0; k < steps; k++) {
      const t = (k / (steps - 1) - 0.5) * len;
      rc.globalAlpha = 1 / (k + 1);
      rc.drawImage(canvas, t * Math.cos(p.blur.angle), t * Math.sin(p.blur.angle));
    }
  }
  const rc = /** @type {OffscreenCanvasRenderingContext2D} */ (result.getContext('2d'));
  const image = rc.getImageData(0, 0, frame.width, frame.height);
  let s = p.noiseSeed >>> 0;
  const uniform = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) + 1) / 4294967297;
  };
  const d = image.data;
  const sigma = p.light.noise;
  for (let k = 0; k < d.length; k += 4) {
    const n = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform()) * sigma;
    for (let c = 0; c < 3; c++) d[k + c] = Math.max(0, Math.min(255, d[k + c] + n + (uniform() - 0.5) * sigma * 0.6));
  }
  rc.putImageData(image, 0, 0);
  const blob = await result.convertToBlob(
    p.family === 'clean' ? { type: 'image/png' } : { type: 'image/jpeg', quality: p.jpeg },
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let k = 0; k < bytes.length; k += 0x8000) text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
  return btoa(text);
}

/** Makes the set under `outDir`; returns the manifest. */
export async function makeBeninPlates(outDir, { seed = BENIN_SEED, count = BENIN_COUNT } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>plates</title>');
    await page.addScriptTag({ content: `${warpPlate}\n${paintClutter}` });
    // The faces are loaded from their files, so a missing package fails here rather than drawing a fallback.
    const fontFamilies = {};
    for (const [key, f] of Object.entries(FONTS)) {
      const family = `plate-${key}`;
      await page.evaluate(
        async ({ family, b64, weight }) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const face = new FontFace(family, bytes, { weight });
          document.fonts.add(await face.load());
        },
        { family, b64: readFileSync(f.file).toString('base64'), weight: f.weight },
      );
      fontFamilies[key] = { family, weight: f.weight };
    }
    const rnd = seeded(seed);
    const photos = [];
    for (const family of FAMILIES) {
      mkdirSync(path.join(outDir, family), { recursive: true });
      for (let i = 0; i < count; i++) {
        const p = photoParams(rnd, family, i);
        const b64 = await page.evaluate(paintBenin, { p, fontFamilies });
        const ext = family === 'clean' ? 'png' : 'jpg';
        const file = path.join(family, `${String(i).padStart(2, '0')}-${p.plate.replace(/ /g, '')}.${ext}`);
        writeFileSync(path.join(outDir, file), Buffer.from(b64, 'base64'));
        photos.push({
          file,
          family,
          plate: p.plate,
          series: p.series,
          number: p.number,
          layout: p.layout,
          digitSeries: p.digitSeries,
          colour: p.commercial ? 'commercial' : 'private',
          font: FONTS[p.font].family,
          plateWidthPx: Math.round(p.plateWidthPx),
        });
      }
    }
    const manifest = { seed, count, families: FAMILIES, photos };
    writeFileSync(path.join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const flag = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args.splice(i, 2)[1]) : fallback;
  };
  const seed = flag('--seed', BENIN_SEED);
  const count = flag('--count', BENIN_COUNT);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const outDir = path.resolve(args[0] ?? path.join(root, 'bench', 'out', 'benin-plates'));
  const t0 = Date.now();
  const manifest = await makeBeninPlates(outDir, { seed, count });
  console.log(`${manifest.photos.length} photos in ${outDir} (seed ${seed}, ${Date.now() - t0} ms)`);
}
