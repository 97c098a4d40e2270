// A held-out set of plate photos, used only to measure the reader: its own faces (none of which the recogniser was
// trained on), its own plate layouts and sticker, its own camera and street, drawn by code of its own. The
// recogniser and the reader were never trained or tuned on it. Deterministic from a seed; drawn on a canvas in
// Chromium with Debian's fonts (fonts-roboto, fonts-eurofurence, fonts-apropal, fonts-breip).
//
//   node bench/plates/make_street_plates.mjs [outDir] [--seed N] [--count N]
//
// writes outDir/<family>/NN-<plate>.jpg (`count` photos per family) and outDir/manifest.json.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath, seeded } from './make_plates.mjs';

/**
 * Seeds for whole sets: the first is the default both of `makeStreetPlates` and of the command
 * line.
 */
export const STREET_SEEDS = [7001, 7002];
export const STREET_COUNT = 10;
/**
 * One generator runs through the families in this order, so moving, adding or removing a name
 * changes every photo of the families after it.
 */
export const STREET_FAMILIES = ['clean', 'glare', 'rain', 'night', 'angle', 'small', 'occluded', 'worn', 'motion'];

/**
 * The key order matters: `photoParams` takes the face at i % 5, the same period as its layouts, so
 * outside the worn family photo 0 is long in `roboto`, 1 square in `roboto-wide`, 2 short in
 * `rounded`.
 */
export const STREET_FACES = {
  roboto: '/usr/share/fonts/truetype/roboto/unhinted/RobotoCondensed-Bold.ttf',
  'roboto-wide': '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Bold.ttf',
  rounded: '/usr/share/fonts/truetype/eurofurence/eurofc75.ttf',
  sign: '/usr/share/fonts/opentype/apropal/Apropal-Bold.otf',
  painted: '/usr/share/fonts/truetype/breip/Breip.ttf',
};

/**
 * `paintPhoto` repeats this size as W and H; the two must agree, since the widths and centres
 * chosen here are in that frame's pixels.
 */
const FRAME = { width: 1280, height: 960 };
/**
 * I, O and Q are left out, so 23 letters can be drawn.
 */
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
// Plate sizes in millimetres: a long one-line plate, a square motorbike plate on two lines, a short one-line one.
const LAYOUTS = { long: [500, 110], square: [220, 170], short: [330, 105] };

/** Every random choice of one photo, made here so the page only paints. */
function photoParams(rnd, family, i) {
  const layout = ['long', 'square', 'short', 'square', 'long'][i % 5];
  const twoLine = layout === 'square';
  // With ten photos a family only i = 1 gets a digit first: 5 and 9 also give i % 4 = 1, but both
  // fall on the long layout.
  const digitSeries = layout !== 'long' && i % 4 === 1;
  const letter = () => rnd.pick([...LETTERS]);
  const series = digitSeries ? `${1 + Math.floor(rnd.range(0, 9))}${letter()}` : `${letter()}${letter()}`;
  const number = String(Math.floor(rnd.range(0, 10000))).padStart(4, '0');
  const faces = Object.keys(STREET_FACES);
  // The second test draws a number only for the worn family, about half of whose plates are
  // `painted`; the others follow the cycle, which also reaches `painted` at i % 5 = 4.
  const face = family === 'worn' && rnd.next() < 0.5 ? 'painted' : faces[i % faces.length];
  const angle = family === 'angle';
  const small = family === 'small';
  const yaw = (angle ? rnd.range(35, 50) : rnd.range(0, 12)) * (rnd.next() < 0.5 ? -1 : 1);
  // Properties are evaluated from top to bottom and many of them draw a number, some only for one
  // family. Adding, moving or removing a draw therefore changes the later choices of this photo
  // and all the photos after it.
  return {
    series,
    number,
    plate: `${series} ${number} RB`,
    layout,
    size: LAYOUTS[layout],
    twoLine,
    face,
    orange: i % 3 === 2,
    // Plate width in the frame, before it is turned.
    width: small ? rnd.range(0.1, 0.14) * FRAME.width : rnd.range(0.22, 0.5) * FRAME.width,
    yaw,
    pitch: rnd.range(-10, 10),
    roll: rnd.range(-5, 5),
    cx: rnd.range(0.3, 0.7) * FRAME.width,
    cy: rnd.range(0.35, 0.65) * FRAME.height,
    glare: family === 'glare' ? { x: rnd.range(0.2, 0.8), y: rnd.range(0.3, 0.7), left: rnd.range(0.25, 0.45) } : null,
    rain: family === 'rain' ? Math.floor(rnd.range(60, 160)) : 0,
    night: family === 'night' ? rnd.range(0.18, 0.32) : 0,
    occluder:
      family === 'occluded'
        ? { kind: rnd.pick(['bolt', 'leg']), at: rnd.range(0.1, 0.9), size: rnd.range(0.25, 0.45) }
        : null,
    worn: family === 'worn' ? rnd.range(0.35, 0.6) : 0,
    motion: family === 'motion' ? { length: rnd.range(0.15, 0.3), angle: rnd.range(0.5, 1.1) } : null,
    blur: rnd.range(0.3, 1.1),
    noise: family === 'night' ? rnd.range(8, 16) : rnd.range(2, 6),
    jpeg: rnd.range(0.4, 0.7),
    sticker:
      rnd.next() < 0.3
        ? `TEL ${Array.from({ length: 4 }, () => String(Math.floor(rnd.range(10, 99)))).join(' ')}`
        : null,
    seed: Math.floor(rnd.next() * 2 ** 31),
  };
}

// Runs in the page: one photo, as a JPEG in base64.
async function paintPhoto(p) {
  // Playwright sends this function to the page as source text, so it can't use `seeded`, `FRAME`
  // or anything else of the module: the generator and the frame size are written out again, and
  // all other input comes through `p`.
  const PI = Math.PI;
  let s = p.seed >>> 0;
  const r = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Adding 1 above and below the line keeps the result strictly between 0 and 1, so the
    // logarithm in `gauss` never meets 0.
    return (((t ^ (t >>> 14)) >>> 0) + 1) / 4294967297;
  };
  // Box-Muller: two uniform numbers make one normal value of mean 0 and deviation 1, which callers
  // scale. Each call moves the generator on by two, so an extra call shifts everything drawn
  // later.
  const gauss = () => Math.sqrt(-2 * Math.log(r())) * Math.cos(2 * PI * r());
  const [W, H] = [1280, 960];
  const [mmW, mmH] = p.size;
  // The plate, flat, at 4 pixels a millimetre.
  const k = 4;
  const plate = new OffscreenCanvas(mmW * k, mmH * k);
  const pc = /** @type {OffscreenCanvasRenderingContext2D} */ (plate.getContext('2d'));
  const ground = p.orange ? '#ee9a2a' : '#f4f3ee';
  pc.fillStyle = ground;
  pc.beginPath();
  // Outside the rounded corners the canvas stays transparent, so the mudguard painted beneath
  // shows through there.
  pc.roundRect(0, 0, plate.width, plate.height, 8 * k);
  pc.fill();
  pc.strokeStyle = '#1b1b1b';
  pc.lineWidth = 3 * k;
  pc.beginPath();
  pc.roundRect(4 * k, 4 * k, plate.width - 8 * k, plate.height - 8 * k, 6 * k);
  pc.stroke();
  // The sticker: a dark blue panel with the flag's three fields and "RB" in white under them.
  const sticker = (x, y, w, h) => {
    pc.fillStyle = '#1c2a4a';
    pc.fillRect(x, y, w, h);
    const fw = w * 0.8;
    const fh = h * 0.45;
    const [fx, fy] = [x + (w - fw) / 2, y + h * 0.1];
    pc.fillStyle = '#1e8c3a';
    pc.fillRect(fx, fy, fw * 0.4, fh);
    pc.fillStyle = '#f2d021';
    pc.fillRect(fx + fw * 0.4, fy, fw * 0.6, fh / 2);
    pc.fillStyle = '#d72828';
    pc.fillRect(fx + fw * 0.4, fy + fh / 2, fw * 0.6, fh / 2);
    pc.fillStyle = '#fff';
    pc.font = `${h * 0.32}px sans-serif`;
    pc.textAlign = 'center';
    pc.textBaseline = 'alphabetic';
    pc.fillText('RB', x + w / 2, y + h * 0.92);
  };
  const ink = p.worn ? '#2a2a2a' : '#101010';
  // Centres the text in a box of width `maxW` starting at `x`, squeezing it when too wide but
  // never stretching it: 1000 pixels of text in a box of 800 gives sx = 0.8. Characters are placed
  // one by one so that worn ones can each tilt and slip. Alignment is set again here because
  // `sticker` leaves its own behind.
  const write = (text, x, y, size, maxW) => {
    pc.font = `${size}px street`;
    pc.textAlign = 'left';
    pc.textBaseline = 'middle';
    const w = pc.measureText(text).width;
    const sx = Math.min(1, maxW / w);
    let cx = x + (maxW - w * sx) / 2;
    for (const ch of text) {
      const cw = pc.measureText(ch).width * sx;
      pc.save();
      pc.translate(cx, y);
      if (p.worn) pc.rotate(gauss() * 0.05);
      pc.scale(sx, 1);
      pc.fillStyle = ink;
      pc.fillText(ch, 0, p.worn ? gauss() * size * 0.03 : 0);
      pc.restore();
      cx += cw;
    }
  };
  const P = plate.width;
  const Q = plate.height;
  if (p.layout === 'square') {
    sticker(P * 0.66, Q * 0.1, P * 0.26, Q * 0.38);
    write(p.series, P * 0.08, Q * 0.3, Q * 0.4, P * 0.52);
    write(p.number, P * 0.06, Q * 0.74, Q * 0.42, P * 0.88);
  } else {
    // A long plate is 2000 pixels wide: the sticker takes 220 and starts at 1748, while the text
    // box runs from 140 to 1600, so the two never overlap.
    const sw = p.layout === 'long' ? P * 0.11 : P * 0.15;
    sticker(P - sw - 8 * k, Q * 0.14, sw, Q * 0.72);
    if (p.layout === 'short') {
      // Two screws, one at each end.
      for (const x of [P * 0.04, P - sw - 14 * k]) {
        pc.fillStyle = '#8a8a8a';
        pc.beginPath();
        pc.arc(x, Q / 2, 3 * k, 0, 2 * PI);
        pc.fill();
      }
    }
    write(`${p.series} ${p.number}`, P * 0.07, Q * 0.52, Q * 0.7, P - sw - P * 0.16);
  }
  // Worn paint: patches of the plate's colour over the letters.
  if (p.worn) {
    // The patches have the ground's own colour, so bare plate looks unchanged while letters,
    // border and sticker fade where a patch falls; overlapping patches hide more.
    pc.globalAlpha = p.worn;
    for (let i = 0; i < 18; i++) {
      pc.fillStyle = ground;
      pc.beginPath();
      pc.ellipse(r() * P, r() * Q, Q * (0.04 + 0.12 * r()), Q * (0.02 + 0.06 * r()), r() * PI, 0, 2 * PI);
      pc.fill();
    }
    pc.globalAlpha = 1;
  }
  // Something in front of part of one character: a bolt's head, or a leg (a dark band).
  if (p.occluder) {
    // `at` runs from 0.1 to 0.9, which puts x between 0.155 and 0.595 of the width; y is the
    // middle line of the digits on a square plate and of the whole text on the others.
    const x = P * (0.1 + 0.55 * p.occluder.at);
    const y = p.layout === 'square' ? Q * 0.74 : Q * 0.52;
    if (p.occluder.kind === 'bolt') {
      const rr = Q * 0.12 * p.occluder.size * 2;
      const g = pc.createRadialGradient(x - rr / 3, y - rr / 3, rr / 6, x, y, rr);
      g.addColorStop(0, '#e8e8e8');
      g.addColorStop(1, '#4a4a4a');
      pc.fillStyle = g;
      pc.beginPath();
      pc.arc(x, y, rr, 0, 2 * PI);
      pc.fill();
    } else {
      // The ellipse is centred on the bottom edge, so its lower half falls off the canvas and the
      // rest rises into the characters.
      pc.save();
      pc.translate(x, Q);
      pc.rotate(0.3);
      pc.fillStyle = '#3b2a22';
      pc.beginPath();
      pc.ellipse(0, 0, Q * 0.09 * p.occluder.size * 2, Q * 0.45, 0, 0, 2 * PI);
      pc.fill();
      pc.restore();
    }
  }

  // The street: a wall or sky, bits of the motorbike, a dark mudguard around the plate.
  const frame = new OffscreenCanvas(W, H);
  const fc = /** @type {OffscreenCanvasRenderingContext2D} */ (frame.getContext('2d'));
  const sky = fc.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, `hsl(${200 + 40 * r()}, 20%, ${55 + 20 * r()}%)`);
  sky.addColorStop(1, `hsl(${20 + 30 * r()}, 25%, ${30 + 20 * r()}%)`);
  fc.fillStyle = sky;
  fc.fillRect(0, 0, W, H);
  for (let i = 0; i < 14; i++) {
    fc.fillStyle = `hsl(${360 * r()}, ${30 * r()}%, ${15 + 50 * r()}%)`;
    fc.fillRect(r() * W, r() * H, 40 + 300 * r(), 20 + 200 * r());
  }
  // The plate's corners turned in 3-D and seen by a camera of focal 1400 pixels.
  const f = 1400;
  // Distance in millimetres at which the unturned plate is `p.width` pixels wide: a 500 mm plate
  // at 400 pixels gives 1400 * 500 / 400 = 1750, and 500 * 1400 / 1750 is 400 again.
  const dist = (f * mmW) / p.width;
  const [a, b, c] = [p.yaw, p.pitch, p.roll].map((d) => (d * PI) / 180);
  // Takes a point in millimetres from the plate's centre, applies roll, then pitch, then yaw, and
  // divides by depth. The order matters, as rotations don't commute. `dist + z` must stay
  // positive: for a long plate 640 pixels wide, dist is about 1094 and a yaw of 50 degrees brings
  // one edge about 192 nearer.
  const project = (x0, y0) => {
    let x = x0 * Math.cos(c) - y0 * Math.sin(c);
    let y = x0 * Math.sin(c) + y0 * Math.cos(c);
    let z = 0;
    [y, z] = [y * Math.cos(b) - z * Math.sin(b), y * Math.sin(b) + z * Math.cos(b)];
    [x, z] = [x * Math.cos(a) + z * Math.sin(a), -x * Math.sin(a) + z * Math.cos(a)];
    const q = f / (dist + z);
    return [p.cx + x * q, p.cy + y * q];
  };
  // u and v go from 0 to 1 across the plate from its top left; values outside that range continue
  // its plane, as the mudguard and the phone sticker need.
  const at = (u, v) => project((u - 0.5) * mmW, (v - 0.5) * mmH);
  // The mudguard, a little larger than the plate.
  fc.fillStyle = '#1a1a1a';
  fc.beginPath();
  for (const [u, v] of [
    [-0.1, -0.25],
    [1.1, -0.25],
    [1.1, 1.3],
    [-0.1, 1.3],
  ])
    fc.lineTo(at(u, v)[0], at(u, v)[1]);
  fc.fill();
  // The plate drawn in small triangles, each an affine piece of the projection.
  const N = 24;
  const M = 12;
  // Maps a triangle of the flat plate (`s0` to `s2`, in its pixels) onto one in the frame (`d0` to
  // `d2`). An affine map can't hold perspective, so the plate is cut into 24 by 12 cells of two
  // triangles, small enough for the error to stay slight.
  const tri = (s0, s1, s2, d0, d1, d2) => {
    fc.save();
    fc.beginPath();
    const cxm = (d0[0] + d1[0] + d2[0]) / 3;
    const cym = (d0[1] + d1[1] + d2[1]) / 3;
    // Each corner moves 0.6 pixel outwards so that neighbours overlap; otherwise the clip's soft
    // edges would leave thin seams.
    for (const [x, y] of [d0, d1, d2]) fc.lineTo(x + Math.sign(x - cxm) * 0.6, y + Math.sign(y - cym) * 0.6);
    fc.closePath();
    fc.clip();
    const [x0, y0, x1, y1, x2, y2] = [...s0, ...s1, ...s2];
    const den = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
    // Solves A * x + B * y + C for one frame axis from the three corners; `den` is twice the
    // source triangle's signed area and must not be 0.
    const m = (i) => {
      const [u0, u1, u2] = [d0[i], d1[i], d2[i]];
      const A = ((u1 - u0) * (y2 - y0) - (u2 - u0) * (y1 - y0)) / den;
      const B = ((u2 - u0) * (x1 - x0) - (u1 - u0) * (x2 - x0)) / den;
      return [A, B, u0 - A * x0 - B * y0];
    };
    const [ax, bx, cx] = m(0);
    const [ay, by, cy] = m(1);
    // The transform comes after the clip, whose path is in frame pixels.
    fc.transform(ax, ay, bx, by, cx, cy);
    fc.drawImage(plate, 0, 0);
    fc.restore();
  };
  for (let i = 0; i < N; i++)
    for (let j = 0; j < M; j++) {
      const [u0, u1, v0, v1] = [i / N, (i + 1) / N, j / M, (j + 1) / M];
      const S = (u, v) => [u * P, v * Q];
      tri(S(u0, v0), S(u1, v0), S(u1, v1), at(u0, v0), at(u1, v0), at(u1, v1));
      tri(S(u0, v0), S(u1, v1), S(u0, v1), at(u0, v0), at(u1, v1), at(u0, v1));
    }
  // Other text near the plate: a phone number on a sticker.
  if (p.sticker) {
    // Only the anchor follows the plate's perspective; the card itself stays upright. Its text
    // isn't recorded in the manifest.
    const [x, y] = at(0.1, 1.55);
    fc.fillStyle = '#f8f8f0';
    fc.fillRect(x - 6, y - p.width * 0.05, p.width * 0.7, p.width * 0.08);
    fc.fillStyle = '#202020';
    fc.font = `${p.width * 0.045}px street`;
    fc.textBaseline = 'middle';
    fc.fillText(p.sticker, x, y);
  }
  // Glare: a highlight over the plate that leaves only a share of the ink's contrast.
  if (p.glare) {
    const [gx, gy] = at(p.glare.x, p.glare.y);
    const g = fc.createRadialGradient(gx, gy, 0, gx, gy, p.width * 0.45);
    // With `left` at 0.3, ink of 16 becomes about 183 and ground of 244 about 252: a gap of 228
    // shrinks to 68.
    const alpha = 1 - p.glare.left;
    g.addColorStop(0, `rgba(255,255,248,${alpha})`);
    g.addColorStop(0.6, `rgba(255,255,248,${alpha * 0.85})`);
    g.addColorStop(1, 'rgba(255,255,248,0)');
    fc.fillStyle = g;
    fc.fillRect(0, 0, W, H);
  }
  if (p.rain) {
    for (let i = 0; i < p.rain; i++) {
      const [x, y, rr] = [r() * W, r() * H, 2 + 9 * r()];
      const g = fc.createRadialGradient(x - rr / 3, y - rr / 3, 0, x, y, rr);
      g.addColorStop(0, 'rgba(255,255,255,0.6)');
      g.addColorStop(0.6, 'rgba(190,200,210,0.3)');
      g.addColorStop(1, 'rgba(20,20,30,0.5)');
      fc.fillStyle = g;
      fc.beginPath();
      fc.ellipse(x, y, rr, rr * (1 + 0.6 * r()), 0, 0, 2 * PI);
      fc.fill();
    }
    fc.strokeStyle = 'rgba(220,220,230,0.25)';
    fc.lineWidth = 1.5;
    for (let i = 0; i < 120; i++) {
      const [x, y] = [r() * W, r() * H];
      fc.beginPath();
      fc.moveTo(x, y);
      fc.lineTo(x + 6, y + 40);
      fc.stroke();
    }
  }
  let out = frame;
  // Each effect draws the previous canvas onto a new one. Noise comes last, so the blur doesn't
  // soften it.
  const again = (draw) => {
    const o = new OffscreenCanvas(W, H);
    draw(/** @type {OffscreenCanvasRenderingContext2D} */ (o.getContext('2d')));
    return o;
  };
  // Rough width of one character, so the smear scales with the plate: a long plate of 400 pixels
  // gives 48, and a smear of 7 to 14.
  const charPx = p.width * (p.layout === 'square' ? 0.18 : 0.12);
  if (p.motion) {
    const L = p.motion.length * charPx;
    const steps = 12;
    const src = out;
    out = again((oc) => {
      oc.globalAlpha = 1 / steps;
      // Adding twelve copies at 1/12 restores about full opacity; ordinary blending would stop
      // near 65%.
      oc.globalCompositeOperation = 'lighter';
      for (let i = 0; i < steps; i++) {
        const t = (i / (steps - 1) - 0.5) * L;
        oc.drawImage(src, t * Math.cos(p.motion.angle), t * Math.sin(p.motion.angle));
      }
    });
  }
  const src = out;
  out = again((oc) => {
    oc.filter = `blur(${p.blur.toFixed(2)}px)`;
    oc.drawImage(src, 0, 0);
  });
  const oc = /** @type {OffscreenCanvasRenderingContext2D} */ (out.getContext('2d'));
  const img = oc.getImageData(0, 0, W, H);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // One value serves all three channels, so the grain is grey. It is added after the night
    // darkening and keeps its full strength there.
    const n = gauss() * p.noise;
    for (let ch = 0; ch < 3; ch++) {
      let v = d[i + ch];
      if (p.night) v = v * p.night * (ch === 0 ? 1.1 : ch === 2 ? 0.8 : 1);
      d[i + ch] = Math.max(0, Math.min(255, v + n));
    }
  }
  oc.putImageData(img, 0, 0);
  const blob = await out.convertToBlob({ type: 'image/jpeg', quality: p.jpeg });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Converted in pieces because spreading a whole photo into one call could exceed the engine's
  // argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Draws the set into `outDir`; returns its manifest. */
export async function makeStreetPlates(outDir, { seed = STREET_SEEDS[0], count = STREET_COUNT } = {}) {
  // Deletes everything already in `outDir`, so never point it at a folder holding anything to
  // keep.
  rmSync(outDir, { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><p>plates</p>');
    const rnd = seeded(seed);
    const photos = [];
    for (const family of STREET_FAMILIES) {
      mkdirSync(path.join(outDir, family), { recursive: true });
      for (let i = 0; i < count; i++) {
        const p = photoParams(rnd, family, i);
        const face = STREET_FACES[p.face];
        if (!existsSync(face))
          throw new Error(
            `Missing font ${face}: apt-get install fonts-roboto fonts-eurofurence fonts-apropal fonts-breip`,
          );
        // Every photo loads its face under the one name `street`, which `paintPhoto` uses. Earlier
        // faces are removed first so the name means a single font, and the load is awaited because
        // canvas text would otherwise fall back to another font.
        await page.evaluate(
          async ({ b64 }) => {
            for (const f of [...document.fonts]) if (f.family === 'street') document.fonts.delete(f);
            const face = new FontFace(
              'street',
              Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0)),
            );
            await face.load();
            document.fonts.add(face);
          },
          { b64: readFileSync(face).toString('base64') },
        );
        const jpeg = await page.evaluate(paintPhoto, p);
        const file = `${family}/${String(i).padStart(2, '0')}-${p.plate.replace(/ /g, '_')}.jpg`;
        writeFileSync(path.join(outDir, file), Buffer.from(jpeg, 'base64'));
        // `width` is the plate's width before turning; a strong yaw makes it look narrower in the
        // photo.
        photos.push({
          file,
          plate: p.plate,
          series: p.series,
          number: p.number,
          family,
          layout: p.layout,
          twoLine: p.twoLine,
          font: p.face,
          colour: p.orange ? 'orange' : 'white',
          width: Math.round(p.width),
        });
      }
    }
    // Written last, so a run that fails midway leaves no manifest.
    const manifest = { seed, count, photos };
    writeFileSync(path.join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const opt = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args[i + 1]) : fallback;
  };
  // The first argument that is neither an option nor the value after one: in `--seed 7002 out`,
  // 7002 is skipped and `out` is taken.
  const outDir = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const seed = opt('--seed', STREET_SEEDS[0]);
  // The default folder carries the seed, so making one set doesn't wipe another's.
  const manifest = await makeStreetPlates(
    path.resolve(outDir ?? path.join(root, 'bench/out', `street-plates-${seed}`)),
    {
      seed,
      count: opt('--count', STREET_COUNT),
    },
  );
  console.log(`${manifest.photos.length} photos`);
}
