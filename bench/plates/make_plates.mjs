// Synthetic photos of Benin plates ("AB 1234 RB", on one line or two), drawn on a canvas in Chromium with the
// system's DejaVu fonts, deterministic from a seed: a clean and a degraded group for the reader's bench, and the
// y4m videos Chromium's fake camera plays in the journeys. No picture comes from outside.
//
//   node bench/plates/make_plates.mjs [outDir] [--seed N] [--count N] [--videos-only]
//
// writes outDir/{clean,degraded}/NN-<plate>.{png,jpg}, outDir/manifest.json and outDir/videos/*.y4m
// (--videos-only: the videos alone, for the journeys).
import { Buffer } from 'node:buffer';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const DEFAULT_SEED = 2024;
export const DEFAULT_COUNT = 40;
const FRAME = { width: 1280, height: 960 };
const VIDEO = { width: 640, height: 480 };
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

/** mulberry32: a small seeded generator, the same numbers on every machine. */
export function seeded(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, range: (lo, hi) => lo + (hi - lo) * next(), pick: (xs) => xs[Math.floor(next() * xs.length)] };
}

function plateText(rnd, i) {
  // Every fifth plate doubles its letters ("UU", "VV"): the reader once dropped one of a pair.
  const a = rnd.pick([...LETTERS]);
  const b = i % 5 === 0 ? a : rnd.pick([...LETTERS]);
  const digits = String(Math.floor(rnd.range(0, 10000))).padStart(4, '0');
  return `${a}${b} ${digits} RB`;
}

/** The drawing of one photo, all its randomness fixed here so the page only paints. */
function photoParams(rnd, i, group) {
  const degraded = group === 'degraded';
  const twoLine = i % 3 === 2;
  const plate = plateText(rnd, i);
  const aspect = twoLine ? 1.55 : 4.4;
  const widthShare = twoLine ? rnd.range(0.22, 0.45) : rnd.range(0.32, 0.7);
  const w = FRAME.width * widthShare;
  const h = w / aspect;
  const tilt = (rnd.range(-6, 6) * Math.PI) / 180;
  const skew = degraded ? 0.09 : 0.04;
  const cx = rnd.range(w / 2 + 40, FRAME.width - w / 2 - 40);
  const cy = rnd.range(h / 2 + 60, FRAME.height - h / 2 - 60);
  // Corners of the plate in the frame: rotated about its centre, each pushed a little (perspective).
  const corners = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => {
    const jx = rnd.range(-skew, skew) * w;
    const jy = rnd.range(-skew, skew) * h;
    return [
      cx + (x + jx) * Math.cos(tilt) - (y + jy) * Math.sin(tilt),
      cy + (x + jx) * Math.sin(tilt) + (y + jy) * Math.cos(tilt),
    ];
  });
  const shapes = Array.from({ length: degraded ? 60 : 25 }, () => ({
    kind: rnd.pick(['rect', 'circle', 'line']),
    x: rnd.range(0, FRAME.width),
    y: rnd.range(0, FRAME.height),
    a: rnd.range(10, 260),
    b: rnd.range(10, 200),
    angle: rnd.range(0, Math.PI),
    colour: `hsl(${Math.floor(rnd.range(0, 360))} ${Math.floor(rnd.range(0, 60))}% ${Math.floor(rnd.range(15, 80))}%)`,
  }));
  return {
    plate,
    twoLine,
    font: rnd.pick(['DejaVu Sans', 'DejaVu Sans Mono']),
    corners,
    shapes,
    background: [Math.floor(rnd.range(70, 170)), Math.floor(rnd.range(70, 170))],
    paper: Math.floor(rnd.range(degraded ? 215 : 235, 255)),
    blur: degraded ? rnd.range(0.8, 2.2) * (w / 600) : rnd.range(0, 0.6),
    noise: degraded ? rnd.range(10, 24) : rnd.range(0, 5),
    light: {
      angle: rnd.range(0, Math.PI * 2),
      darkest: degraded ? rnd.range(0.4, 0.65) : rnd.range(0.8, 0.95),
      glare: degraded ? rnd.range(0, 0.35) : 0,
    },
    jpeg: degraded ? rnd.range(0.55, 0.8) : 0.92,
    noiseSeed: Math.floor(rnd.range(1, 2 ** 31)),
  };
}

/**
 * Runs in the page (added as a script): paints the flat `plate` canvas into `ctx` with its corners at `corners`
 * (top left, top right, bottom right, bottom left); each frame pixel inside the quad samples the flat plate
 * through the inverse homography.
 */
export function warpPlate(ctx, plate, corners, frame) {
  const PW = plate.width;
  const PH = plate.height;
  const solve = (a, b) => {
    const n = b.length;
    for (let c = 0; c < n; c++) {
      let best = c;
      for (let r = c + 1; r < n; r++) if (Math.abs(a[r][c]) > Math.abs(a[best][c])) best = r;
      [a[c], a[best]] = [a[best], a[c]];
      [b[c], b[best]] = [b[best], b[c]];
      for (let r = 0; r < n; r++) {
        if (r === c) continue;
        const f = a[r][c] / a[c][c];
        for (let k = c; k < n; k++) a[r][k] -= f * a[c][k];
        b[r] -= f * b[c];
      }
    }
    return b.map((v, i) => v / a[i][i]);
  };
  const src = corners;
  const dst = [
    [0, 0],
    [PW, 0],
    [PW, PH],
    [0, PH],
  ];
  const A = [];
  const B = [];
  src.forEach(([x, y], i) => {
    const [u, v] = dst[i];
    A.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    B.push(u);
    A.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    B.push(v);
  });
  const hm = solve(A, B);
  const flat = /** @type {OffscreenCanvasRenderingContext2D} */ (plate.getContext('2d')).getImageData(
    0,
    0,
    PW,
    PH,
  ).data;
  const xs = src.map((c) => c[0]);
  const ys = src.map((c) => c[1]);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const x1 = Math.min(frame.width, Math.ceil(Math.max(...xs)));
  const y1 = Math.min(frame.height, Math.ceil(Math.max(...ys)));
  const region = ctx.getImageData(x0, y0, x1 - x0, y1 - y0);
  const out = region.data;
  const SS = 3; // supersampling per axis: the letters' edges stay smooth
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const fx = x + (sx + 0.5) / SS;
          const fy = y + (sy + 0.5) / SS;
          const d = hm[6] * fx + hm[7] * fy + 1;
          const u = (hm[0] * fx + hm[1] * fy + hm[2]) / d;
          const v = (hm[3] * fx + hm[4] * fy + hm[5]) / d;
          if (u < 0 || v < 0 || u >= PW || v >= PH) continue;
          const k = (Math.floor(v) * PW + Math.floor(u)) * 4;
          if (flat[k + 3] < 128) continue;
          r += flat[k];
          g += flat[k + 1];
          b += flat[k + 2];
          hits++;
        }
      }
      if (!hits) continue;
      const o = ((y - y0) * (x1 - x0) + (x - x0)) * 4;
      const cover = hits / (SS * SS);
      out[o] = out[o] * (1 - cover) + (r / hits) * cover;
      out[o + 1] = out[o + 1] * (1 - cover) + (g / hits) * cover;
      out[o + 2] = out[o + 2] * (1 - cover) + (b / hits) * cover;
    }
  }
  ctx.putImageData(region, x0, y0);
}

// Runs in the page: paints one photo from its parameters and returns it as a data URL.
/**
 * The clutter around a plate (blocks, discs, bars), drawn in the page like `warpPlate`.
 * @param {OffscreenCanvasRenderingContext2D} ctx
 * @param {{ kind: string, x: number, y: number, a: number, b: number, angle: number, colour: string }[]} shapes
 */
export function paintClutter(ctx, shapes) {
  for (const s of shapes) {
    ctx.save();
    ctx.translate(s.x, s.y);
    ctx.rotate(s.angle);
    ctx.fillStyle = s.colour;
    ctx.strokeStyle = s.colour;
    if (s.kind === 'rect') ctx.fillRect(-s.a / 2, -s.b / 4, s.a, s.b / 2);
    else if (s.kind === 'circle') {
      ctx.beginPath();
      ctx.arc(0, 0, s.b / 3, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.lineWidth = 2 + s.b / 40;
      ctx.beginPath();
      ctx.moveTo(-s.a, 0);
      ctx.lineTo(s.a, 0);
      ctx.stroke();
    }
    ctx.restore();
  }
}

async function paintPhoto({ p, frame, asJpeg }) {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
  const bg = ctx.createLinearGradient(0, 0, frame.width, frame.height);
  bg.addColorStop(0, `rgb(${p.background[0]},${p.background[0]},${p.background[0]})`);
  bg.addColorStop(1, `rgb(${p.background[1]},${p.background[1]},${p.background[1]})`);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, frame.width, frame.height);
  paintClutter(ctx, p.shapes);
  // Other text in sight (a shop's sign, a phone number): dark letters on a light card.
  for (const n of p.notices ?? []) {
    ctx.font = `bold ${n.size}px "DejaVu Sans"`;
    const w = ctx.measureText(n.text).width;
    ctx.fillStyle = '#f4f1ea';
    ctx.fillRect(n.x - w / 2 - n.size / 2, n.y - n.size, w + n.size, n.size * 2);
    ctx.fillStyle = '#1a1a1a';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(n.text, n.x, n.y);
  }

  // The plate, flat: off-white, rounded black border, a small flag band, black letters.
  const PW = 880;
  const PH = p.twoLine ? 568 : 200;
  const plate = new OffscreenCanvas(PW, PH);
  const pc = /** @type {OffscreenCanvasRenderingContext2D} */ (plate.getContext('2d'));
  const paper = `rgb(${p.paper},${p.paper},${p.paper - 4})`;
  pc.fillStyle = paper;
  pc.beginPath();
  pc.roundRect(0, 0, PW, PH, 28);
  pc.fill();
  pc.lineWidth = 12;
  pc.strokeStyle = '#111';
  pc.beginPath();
  pc.roundRect(14, 14, PW - 28, PH - 28, 20);
  pc.stroke();
  const band = p.twoLine ? 0 : 70;
  if (band) {
    for (const [i, c] of ['#008751', '#fcd116', '#e8112d'].entries()) {
      pc.fillStyle = c;
      pc.fillRect(30, 30 + (i * (PH - 60)) / 3, band - 16, (PH - 60) / 3);
    }
  }
  pc.fillStyle = '#111';
  pc.textAlign = 'center';
  pc.textBaseline = 'middle';
  const [top, bottom] = p.twoLine ? [p.plate.slice(0, 7), p.plate.slice(8)] : [p.plate, null];
  const fit = (text, size, maxWidth) => {
    let s = size;
    pc.font = `bold ${s}px "${p.font}"`;
    while (pc.measureText(text).width > maxWidth && s > 20) {
      s -= 4;
      pc.font = `bold ${s}px "${p.font}"`;
    }
  };
  if (bottom) {
    fit(top, 200, PW - 90);
    pc.fillText(top, PW / 2, PH * 0.3);
    fit(bottom, 220, PW - 90);
    pc.fillText(bottom, PW / 2, PH * 0.72);
  } else {
    fit(top, 150, PW - band - 70);
    pc.fillText(top, band + (PW - band) / 2, PH / 2 + 6);
  }

  warpPlate(ctx, plate, p.corners, frame);

  // Uneven light (a shadow across the frame, sometimes a glare), then blur and sensor noise.
  ctx.globalCompositeOperation = 'multiply';
  const L = p.light;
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
  ctx.globalCompositeOperation = 'screen';
  if (L.glare > 0) {
    const gx = frame.width / 2 + lx / 3;
    const gy = frame.height / 2 + ly / 3;
    const glare = ctx.createRadialGradient(gx, gy, 0, gx, gy, frame.width / 3);
    const g = Math.round(255 * L.glare);
    glare.addColorStop(0, `rgb(${g},${g},${g})`);
    glare.addColorStop(1, '#000');
    ctx.fillStyle = glare;
    ctx.fillRect(0, 0, frame.width, frame.height);
  }
  ctx.globalCompositeOperation = 'source-over';
  let result = canvas;
  if (p.blur > 0.05) {
    result = new OffscreenCanvas(frame.width, frame.height);
    const rc = /** @type {OffscreenCanvasRenderingContext2D} */ (result.getContext('2d'));
    rc.filter = `blur(${p.blur.toFixed(2)}px)`;
    rc.drawImage(canvas, 0, 0);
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
  if (p.noise > 0) {
    const d = image.data;
    for (let k = 0; k < d.length; k += 4) {
      const n = Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform()) * p.noise;
      for (let c = 0; c < 3; c++)
        d[k + c] = Math.max(0, Math.min(255, d[k + c] + n + (uniform() - 0.5) * p.noise * 0.5));
    }
  }
  rc.putImageData(image, 0, 0);
  const blob = await result.convertToBlob(asJpeg ? { type: 'image/jpeg', quality: p.jpeg } : { type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let k = 0; k < bytes.length; k += 0x8000) text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
  return btoa(text);
}

// Runs in the page: a still picture scaled into a video frame, as raw RGBA.
async function frameOf({ dataUrl, width, height }) {
  const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
  const canvas = new OffscreenCanvas(width, height);
  const ctx = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
  ctx.drawImage(bitmap, 0, 0, width, height);
  return Array.from(ctx.getImageData(0, 0, width, height).data);
}

/** A y4m (4:2:0) of `seconds` of one still frame, the format of Chromium's --use-file-for-fake-video-capture. */
export function y4m(rgba, width, height, seconds = 2, fps = 10) {
  const Y = Buffer.alloc(width * height);
  const U = Buffer.alloc((width / 2) * (height / 2));
  const V = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = (y * width + x) * 4;
      const [r, g, b] = [rgba[k], rgba[k + 1], rgba[k + 2]];
      Y[y * width + x] = Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
      if (x % 2 === 0 && y % 2 === 0) {
        const c = (y / 2) * (width / 2) + x / 2;
        U[c] = Math.round(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256);
        V[c] = Math.round(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Y, U, V]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: seconds * fps }, () => frame)]);
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Makes the photo set and the journeys' videos under `outDir`; returns the manifest. */
export async function makePlates(outDir, { seed = DEFAULT_SEED, count = DEFAULT_COUNT, videosOnly = false } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><p style="font-family: DejaVu Sans; font-weight: bold">AB 1234 RB</p>');
    await page.addScriptTag({ content: `${warpPlate}\n${paintClutter}` });
    await page.evaluate(() => document.fonts.ready);
    const rnd = seeded(seed);
    const photos = [];
    for (const group of videosOnly ? [] : ['clean', 'degraded']) {
      mkdirSync(path.join(outDir, group), { recursive: true });
      for (let i = 0; i < count; i++) {
        const p = photoParams(rnd, i, group);
        const asJpeg = group === 'degraded';
        const b64 = await page.evaluate(paintPhoto, { p, frame: FRAME, asJpeg });
        const file = path.join(
          group,
          `${String(i).padStart(2, '0')}-${p.plate.replace(/ /g, '')}.${asJpeg ? 'jpg' : 'png'}`,
        );
        writeFileSync(path.join(outDir, file), Buffer.from(b64, 'base64'));
        photos.push({ file, group, plate: p.plate, layout: p.twoLine ? 'two-line' : 'one-line' });
      }
    }
    // The journeys' camera: a plate near the frame's left edge, so a preview that crops the sides would hide it.
    const videoRnd = seeded(seed + 1);
    const videos = {};
    mkdirSync(path.join(outDir, 'videos'), { recursive: true });
    for (const [name, twoLine, notices] of [
      ['plate', false, []],
      ['plate-two-line', true, []],
      // The plate among other text: a sign above it, a phone number below.
      [
        'plate-with-text',
        false,
        [
          { text: 'BONJOUR COTONOU', x: 880, y: 200, size: 60 },
          { text: 'TEL 91 38 81 58', x: 880, y: 760, size: 60 },
        ],
      ],
    ]) {
      const p = photoParams(videoRnd, twoLine ? 2 : 1, 'clean');
      p.plate = 'AB 1234 RB';
      p.notices = notices;
      const w = twoLine ? 420 : 600;
      const h = twoLine ? 270 : 136;
      const [cx, cy] = [w / 2 + 20, FRAME.height / 2];
      const a = (3 * Math.PI) / 180;
      p.corners = [
        [-w / 2, -h / 2],
        [w / 2, -h / 2],
        [w / 2, h / 2],
        [-w / 2, h / 2],
      ].map(([x, y]) => [cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)]);
      const b64 = await page.evaluate(paintPhoto, { p, frame: FRAME, asJpeg: false });
      const rgba = await page.evaluate(frameOf, { dataUrl: `data:image/png;base64,${b64}`, ...VIDEO });
      const file = path.join('videos', `${name}.y4m`);
      writeFileSync(path.join(outDir, file), y4m(rgba, VIDEO.width, VIDEO.height));
      videos[name] = { file, plate: p.plate };
    }
    const manifest = { seed, count, frame: FRAME, photos, videos };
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
  const videosOnly = args.includes('--videos-only');
  if (videosOnly) args.splice(args.indexOf('--videos-only'), 1);
  const seed = flag('--seed', DEFAULT_SEED);
  const count = flag('--count', DEFAULT_COUNT);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const outDir = path.resolve(args[0] ?? path.join(root, 'bench', 'out', 'plates'));
  const t0 = Date.now();
  const manifest = await makePlates(outDir, { seed, count, videosOnly });
  console.log(
    `${manifest.photos.length} photos and ${Object.keys(manifest.videos).length} videos in ${outDir} (seed ${seed}, ${Date.now() - t0} ms)`,
  );
}
