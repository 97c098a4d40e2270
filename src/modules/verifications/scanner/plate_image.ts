/**
 * Finding the text of a photo before it is read: dark marks on a lighter ground (a plate's letters), grouped into
 * lines of marks of one height, and the block of such lines that the photo is about. Pure arithmetic on grey
 * pixels, so the recogniser of each platform can use it and Jest can test it.
 */

export interface GrayImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface Mark {
  label: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
}

export interface TextBlock {
  /** Centre of the block, in the image's pixels. */
  cx: number;
  cy: number;
  /** Size of the block once turned upright, margin included. */
  width: number;
  height: number;
  /** The lines' slope, in radians (positive: they go down to the right). */
  angle: number;
  /** Median height of the block's marks: the letters' height. */
  charHeight: number;
  lines: number;
  /**
   * A taller dark patch that ends one of the block's lines (a plate's sticker, where its small code is written
   * light on dark), in the image's pixels; null when there is none.
   */
  sticker: Box | null;
  /**
   * Where a plate's code would be when no sticker was told apart: just after the block's first line, in the
   * image's pixels (a region turned by `angle`).
   */
  codeGuess: { cx: number; cy: number; width: number; height: number };
  /** Where a plate's sticker would be when none was told apart: about the end of the block's first line and after it. */
  stickerGuess: { cx: number; cy: number; width: number; height: number };
  /** Median width over height of the main line's marks (condensed faces are narrow). */
  letterAspect: number;
  /** The block has the shape of a Benin plate (one line of four to eight letters, or two over four). */
  plateShaped: boolean;
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Luma of an RGBA buffer. */
export function toGray(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): GrayImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, k = 0; i < data.length; i++, k += 4)
    data[i] = (rgba[k] * 77 + rgba[k + 1] * 150 + rgba[k + 2] * 29) >> 8;
  return { data, width, height };
}

function integral(g: GrayImage): Float64Array {
  const { width: w, height: h, data } = g;
  const sum = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x];
      sum[(y + 1) * (w + 1) + x + 1] = sum[y * (w + 1) + x + 1] + row;
    }
  }
  return sum;
}

/** Mean of a square window around each pixel (clipped at the edges). */
function localMean(g: GrayImage, radius: number): Float32Array {
  const { width: w, height: h } = g;
  const sum = integral(g);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const ya = Math.max(0, y - radius);
    const yb = Math.min(h, y + radius + 1);
    for (let x = 0; x < w; x++) {
      const xa = Math.max(0, x - radius);
      const xb = Math.min(w, x + radius + 1);
      const s = sum[yb * (w + 1) + xb] - sum[ya * (w + 1) + xb] - sum[yb * (w + 1) + xa] + sum[ya * (w + 1) + xa];
      out[y * w + x] = s / ((yb - ya) * (xb - xa));
    }
  }
  return out;
}

/**
 * Pixels darker than their neighbourhood by a share `contrast` (local mean thresholding, which shrugs off uneven
 * light); each pixel is first averaged with its 3×3 neighbours so sensor noise does not speckle the letters.
 */
export function darkMask(g: GrayImage, window: number, contrast = 0.15): Uint8Array {
  const smooth = localMean(g, 1);
  const s: GrayImage = { data: Uint8Array.from(smooth, (v) => Math.round(v)), width: g.width, height: g.height };
  const mean = localMean(s, Math.max(2, Math.round(window / 2)));
  const mask = new Uint8Array(g.width * g.height);
  for (let i = 0; i < mask.length; i++) mask[i] = s.data[i] < mean[i] * (1 - contrast) ? 1 : 0;
  return mask;
}

/** The ground's closing reaches this share of a letter's height: wider than a bold stroke, narrower than a patch. */
const FLAT_RADIUS = 0.25;

/** Running max (or min) of a window of `2r + 1` along rows or columns, in a few steps a pixel (van Herk). */
function runningExtreme(src: Uint8Array, width: number, height: number, r: number, max: boolean, rows: boolean) {
  const out = new Uint8Array(src.length);
  const n = rows ? width : height;
  const lines = rows ? height : width;
  const step = rows ? 1 : width;
  const k = 2 * r + 1;
  const pick = max ? Math.max : Math.min;
  const fwd = new Uint8Array(n);
  const bwd = new Uint8Array(n);
  for (let l = 0; l < lines; l++) {
    const base = rows ? l * width : l;
    for (let i = 0; i < n; i++) {
      const v = src[base + i * step];
      fwd[i] = i % k === 0 ? v : pick(fwd[i - 1], v);
    }
    for (let i = n - 1; i >= 0; i--) {
      const v = src[base + i * step];
      bwd[i] = i === n - 1 || (i + 1) % k === 0 ? v : pick(bwd[i + 1], v);
    }
    for (let i = 0; i < n; i++) {
      const a = Math.max(0, i - r);
      const b = Math.min(n - 1, i + r);
      out[base + i * step] = pick(bwd[a], fwd[b]);
    }
  }
  return out;
}

/**
 * The grey image divided by its light ground (a grey closing: strokes thinner than `2r` filled in, hard edges
 * kept), so a cast shadow's edge across a plate no longer looks like ink and shaded letters keep their contrast.
 */
export function flattened(g: GrayImage, r: number): GrayImage {
  const { width: w, height: h } = g;
  const grown = runningExtreme(runningExtreme(g.data, w, h, r, true, true), w, h, r, true, false);
  const ground = runningExtreme(runningExtreme(grown, w, h, r, false, true), w, h, r, false, false);
  const data = new Uint8Array(g.data.length);
  for (let i = 0; i < data.length; i++) data[i] = Math.min(255, Math.round((255 * g.data[i]) / Math.max(1, ground[i])));
  return { data, width: w, height: h };
}

/** 8-connected marks of a mask, with the label of each pixel (0 for none). */
export function marksOf(mask: Uint8Array, width: number, height: number): { marks: Mark[]; labels: Int32Array } {
  const labels = new Int32Array(width * height);
  const marks: Mark[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || labels[start]) continue;
    const label = marks.length + 1;
    const m: Mark = { label, x0: width, y0: height, x1: -1, y1: -1, area: 0 };
    labels[start] = label;
    stack.push(start);
    while (stack.length) {
      const p = stack.pop()!;
      const x = p % width;
      const y = (p - x) / width;
      m.area++;
      if (x < m.x0) m.x0 = x;
      if (x > m.x1) m.x1 = x;
      if (y < m.y0) m.y0 = y;
      if (y > m.y1) m.y1 = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (mask[q] && !labels[q]) {
            labels[q] = label;
            stack.push(q);
          }
        }
      }
    }
    marks.push(m);
  }
  return { marks, labels };
}

const heightOf = (m: Mark) => m.y1 - m.y0 + 1;
const widthOf = (m: Mark) => m.x1 - m.x0 + 1;

/** Marks shaped like a printed letter or digit of a height between `minHeight` and `maxHeight`. */
export function letterLike(m: Mark, minHeight: number, maxHeight: number): boolean {
  const h = heightOf(m);
  const w = widthOf(m);
  if (h < minHeight || h > maxHeight || w < 2) return false;
  const aspect = w / h;
  const fill = m.area / (w * h);
  // Up to 2.6: bold capitals side by side ("AA", "WW") often touch and make one mark.
  return aspect >= 0.08 && aspect <= 2.6 && fill >= 0.12;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Chains of letter-like marks of one height, side by side: the lines of text, longest first (then tallest). */
export function linesOf(letters: Mark[], maxGap = 2): Mark[][] {
  return chains(letters, maxGap).map((c) => c.line);
}

/**
 * A mark much taller than the rest of its line, at either end, is not a letter: on a plate it is the dark sticker
 * beside the number (a wide one) or a piece of the border (a thin one). It is taken off the line and kept aside.
 */
function trimEnds(line: Mark[]): { line: Mark[]; ends: Mark[] } {
  const ends: Mark[] = [];
  const out = [...line];
  const odd = (m: Mark, rest: Mark[]) => heightOf(m) > 1.25 * median(rest.map(heightOf));
  // Down to one mark: a two-line plate's series may be one mark (its letters touching) beside its sticker.
  while (out.length >= 2 && odd(out[out.length - 1], out.slice(0, -1))) ends.push(out.pop()!);
  while (out.length >= 2 && odd(out[0], out.slice(1))) ends.push(out.shift()!);
  return { line: out, ends };
}

function chains(letters: Mark[], maxGap: number): { line: Mark[]; ends: Mark[] }[] {
  const sorted = [...letters].sort((a, b) => a.x0 - b.x0);
  const parent = sorted.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  sorted.forEach((a, i) => {
    const ha = heightOf(a);
    let best = -1;
    let bestGap = Infinity;
    for (let j = i + 1; j < sorted.length; j++) {
      const b = sorted[j];
      const hb = heightOf(b);
      const h = Math.max(ha, hb);
      if (b.x0 - a.x1 > maxGap * h) break;
      const gap = b.x0 - a.x1;
      if (gap < -0.3 * h || Math.max(ha, hb) / Math.min(ha, hb) > 1.6) continue;
      if (Math.abs((b.y0 + b.y1) / 2 - (a.y0 + a.y1) / 2) > 0.5 * h) continue;
      if (gap < bestGap) {
        bestGap = gap;
        best = j;
      }
    }
    if (best >= 0) parent[find(best)] = find(i);
  });
  const groups = new Map<number, Mark[]>();
  sorted.forEach((m, i) => {
    const root = find(i);
    groups.set(root, [...(groups.get(root) ?? []), m]);
  });
  return [...groups.values()]
    .filter((g) => g.length >= 2)
    .map(trimEnds)
    .filter((c) => c.line.length >= 2 || c.ends.length > 0)
    .sort((a, b) => b.line.length - a.line.length || median(b.line.map(heightOf)) - median(a.line.map(heightOf)));
}

/** Slope of a line of marks from their bottoms (capitals and digits sit on one base line), least squares. */
function slopeOf(line: Mark[]): number {
  return Math.atan(leastSquares(line.map((m) => [(m.x0 + m.x1) / 2, m.y1])).slope);
}

/**
 * The blocks of text the photo shows, at most `max`, those shaped like a plate first, then by their longest line:
 * each is a line of at least three letters with the lines of letters of a like height just above or below it (a
 * plate's second line, a notice's other lines). Empty when the photo holds no such line.
 */
export function findTextBlocks(g: GrayImage, max = 4): TextBlock[] {
  const window = Math.max(15, Math.round(Math.max(g.width, g.height) / 12));
  const found = blocksIn(g, window);
  if (found.some((b) => b.plateShaped)) return found.slice(0, max);
  // No plate in sight: a cast shadow's edge may have joined the letters to it, so look again on a flat ground.
  const again = blocksIn(flattened(g, Math.round(window / FINDER_FLAT)), window).filter((b) => b.plateShaped);
  return [...again, ...found].slice(0, max);
}

/** The ground's closing in the finder reaches this fraction of its window (a plate's strokes are thinner). */
const FINDER_FLAT = 8;

function blocksIn(g: GrayImage, window: number): TextBlock[] {
  const short = Math.min(g.width, g.height);
  const mask = darkMask(g, window);
  const { marks } = marksOf(mask, g.width, g.height);
  const letters = marks.filter((m) => letterLike(m, 8, short * 0.5));
  const found = chains(letters, 2);
  const lines = found.map((c) => c.line);
  const used = new Set<Mark[]>();
  const blocks: TextBlock[] = [];
  for (const main of lines) {
    if (main.length < 3 || used.has(main)) continue;
    const { block, taken } = blockAround(main, lines, used);
    taken.forEach((l) => used.add(l));
    const ends = found.filter((c) => taken.has(c.line)).flatMap((c) => c.ends);
    const sticker = ends.filter((m) => widthOf(m) > 0.55 * heightOf(m)).sort((p, q) => q.area - p.area)[0];
    const counts = lines.filter((l) => taken.has(l)).map((l) => l.length);
    const plateShaped =
      (counts.length === 1 && counts[0] >= 4 && counts[0] <= 8) ||
      (counts.length === 2 && Math.min(...counts) <= 3 && Math.max(...counts) <= 8);
    blocks.push({
      ...block,
      sticker: sticker ? { x0: sticker.x0, y0: sticker.y0, x1: sticker.x1 + 1, y1: sticker.y1 + 1 } : null,
      plateShaped,
      letterAspect: median(main.map((m) => widthOf(m) / heightOf(m))),
    });
  }
  const rank = (b: TextBlock) => (b.plateShaped ? 2 : 0) + (b.sticker ? 1 : 0);
  return blocks
    .map((b, i) => ({ b, i }))
    .sort((p, q) => rank(q.b) - rank(p.b) || p.i - q.i)
    .map(({ b }) => b);
}

/** The block of text the photo is most likely about (see `findTextBlocks`), or null. */
export function findTextBlock(g: GrayImage): TextBlock | null {
  return findTextBlocks(g, 1)[0] ?? null;
}

/** The lines of a like height just above or below `main`, grown into one block. */
function blockAround(
  main: Mark[],
  lines: Mark[][],
  used: Set<Mark[]>,
): { block: Omit<TextBlock, 'sticker' | 'plateShaped' | 'letterAspect'>; taken: Set<Mark[]> } {
  const angle = slopeOf(main);
  const h = median(main.map(heightOf));
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const upright = (x: number, y: number) => [x * cos - y * sin, x * sin + y * cos];
  const extent = (line: Mark[]) => {
    const pts = line.flatMap((m) => [
      upright(m.x0, m.y0),
      upright(m.x1 + 1, m.y0),
      upright(m.x0, m.y1 + 1),
      upright(m.x1 + 1, m.y1 + 1),
    ]);
    return {
      x0: Math.min(...pts.map((p) => p[0])),
      x1: Math.max(...pts.map((p) => p[0])),
      y0: Math.min(...pts.map((p) => p[1])),
      y1: Math.max(...pts.map((p) => p[1])),
    };
  };
  const box = extent(main);
  const taken = new Set([main]);
  let grown = true;
  while (grown) {
    grown = false;
    for (const line of lines) {
      if (taken.has(line) || used.has(line)) continue;
      const lh = median(line.map(heightOf));
      if (lh / h > 1.8 || h / lh > 1.8) continue;
      const e = extent(line);
      const overlap = Math.min(e.x1, box.x1) - Math.max(e.x0, box.x0);
      const distance = Math.max(e.y0 - box.y1, box.y0 - e.y1);
      if (overlap < 0.5 * Math.min(e.x1 - e.x0, box.x1 - box.x0) || distance > 1.2 * h) continue;
      taken.add(line);
      box.x0 = Math.min(box.x0, e.x0);
      box.x1 = Math.max(box.x1, e.x1);
      box.y0 = Math.min(box.y0, e.y0);
      box.y1 = Math.max(box.y1, e.y1);
      grown = true;
    }
  }
  // Wide enough above and below to hold a plate's border (the letters are kept only inside it).
  const margin = 0.45 * h;
  const marginY = 0.8 * h;
  const ux = (box.x0 + box.x1) / 2;
  const uy = (box.y0 + box.y1) / 2;
  // Back from upright coordinates to the image's.
  const back = (x: number, y: number) => [
    x * Math.cos(angle) - y * Math.sin(angle),
    x * Math.sin(angle) + y * Math.cos(angle),
  ];
  const [cx, cy] = back(ux, uy);
  const first = [...taken].map(extent).sort((p, q) => p.y0 - q.y0)[0];
  // The line may end with the sticker (told apart from the letters only later) or just before it.
  const [gx, gy] = back(first.x1 + 0.1 * h, (first.y0 + first.y1) / 2 + 0.3 * h);
  const [sx, sy] = back(first.x1 + 0.8 * h, (first.y0 + first.y1) / 2);
  return {
    block: {
      cx,
      cy,
      width: box.x1 - box.x0 + 2 * margin,
      height: box.y1 - box.y0 + 2 * marginY,
      angle,
      charHeight: h,
      lines: taken.size,
      codeGuess: { cx: gx, cy: gy, width: 2.6 * h, height: 1.8 * h },
      stickerGuess: { cx: sx, cy: sy, width: 5 * h, height: 2.6 * h },
    },
    taken,
  };
}

/**
 * The letters of an upright crop, black on white, everything else white: what is left of the plate's border, of
 * the background and of the noise would only give the reader marks to misread.
 */
export function cleanLetters(
  photo: GrayImage,
  charHeight: number,
  contrast = 0.15,
  {
    lowestOnly = false,
    trueInk = false,
    flat = false,
    grey = false,
  }: { lowestOnly?: boolean; trueInk?: boolean; flat?: boolean; grey?: boolean } = {},
): Uint8Array {
  const g = flat ? flattened(photo, Math.round(charHeight * FLAT_RADIUS)) : photo;
  const mask = darkMask(g, Math.round(charHeight * 1.5), contrast);
  const { marks, labels } = marksOf(mask, g.width, g.height);
  const keep = new Uint8Array(marks.length + 1);
  const candidates = marks.filter((m) => {
    const touchesEdge = m.x0 === 0 || m.y0 === 0 || m.x1 === g.width - 1 || m.y1 === g.height - 1;
    return !touchesEdge && letterLike(m, charHeight * 0.45, charHeight * 1.7);
  });
  // A plate's sticker is taken off the ends of the lines here (see `trimEnds`).
  const all = linesOf(insideFrame(candidates, marks, labels, g.width, g.height, charHeight), 1.2);
  // A plate's code under its map: the lowest line, alone.
  const bottomOf = (l: Mark[]) => median(l.map((m) => m.y1));
  const lines = lowestOnly ? all.sort((p, q) => bottomOf(q) - bottomOf(p)).slice(0, 1) : all;
  // Only letters in a line, close to each other: a lone mark is what is left of the border or of the background,
  // unless it stands as tall as the letters on a row of its own above or below them (a two-line plate's series
  // whose two letters touch).
  for (const line of lines) for (const m of line) keep[m.label] = 1;
  const main = lines[0];
  if (main && !lowestOnly) {
    const h = median(main.map(heightOf));
    const [x0, x1] = [Math.min(...main.map((m) => m.x0)), Math.max(...main.map((m) => m.x1))];
    const my = median(main.map((m) => (m.y0 + m.y1) / 2));
    for (const m of candidates) {
      if (keep[m.label] || heightOf(m) < 0.8 * h || heightOf(m) > 1.25 * h) continue;
      const cx = (m.x0 + m.x1) / 2;
      const rowAway = Math.abs((m.y0 + m.y1) / 2 - my);
      if (cx > x0 && cx < x1 && rowAway > 0.9 * h && rowAway < 2 * h && widthOf(m) > 0.6 * h) keep[m.label] = 1;
    }
  }
  // Small marks between two letters of a line (a dash, a dot) are part of the text too.
  const letters = marks.filter((m) => keep[m.label]);
  for (const m of marks) {
    if (keep[m.label] || m.area < (0.12 * charHeight) ** 2 || heightOf(m) > charHeight * 0.45) continue;
    const cy = (m.y0 + m.y1) / 2;
    const beside = (l: Mark) => cy > l.y0 && cy < l.y1;
    const left = letters.some((l) => beside(l) && l.x1 <= m.x0 && m.x0 - l.x1 < 1.5 * charHeight);
    const right = letters.some((l) => beside(l) && l.x0 >= m.x1 && l.x0 - m.x1 < 1.5 * charHeight);
    if (left && right) keep[m.label] = 1;
  }
  const out = grey ? greyLetters(g, marks, keep, labels) : new Uint8Array(g.width * g.height).fill(255);
  // The marks are drawn as thick as the ink is dark, not as the looser mask that found them.
  const t = trueInk ? inkThreshold(g, keep, labels) : 255;
  if (!grey) for (let i = 0; i < out.length; i++) if (keep[labels[i]] && g.data[i] <= t) out[i] = 0;
  if (!lines[0]) return out;
  // Another row of letters above or below the main line (a two-line plate's series).
  const h0 = median(lines[0].map(heightOf));
  const y0 = median(lines[0].map((m) => (m.y0 + m.y1) / 2));
  const rows = marks.some((m) => keep[m.label] && Math.abs((m.y0 + m.y1) / 2 - y0) > 0.9 * h0) ? 2 : 1;
  return squareUp(out, g.width, g.height, lines[0], labels, rows);
}

/**
 * The kept marks in their own shades of grey, ink stretched to black and ground to white, on white: the engine
 * reads the grey edges of a letter that a threshold would close up (a G's mouth, a 9's tail).
 */
function greyLetters(g: GrayImage, marks: Mark[], keep: Uint8Array, labels: Int32Array): Uint8Array {
  const t = inkThreshold(g, keep, labels);
  const out = new Uint8Array(g.width * g.height).fill(255);
  const kept = marks.filter((m) => keep[m.label]);
  let [ink, inkN, ground, groundN] = [0, 0, 0, 0];
  const pad = 2;
  const each = (f: (i: number) => void) => {
    for (const m of kept)
      for (let y = Math.max(0, m.y0 - pad); y <= Math.min(g.height - 1, m.y1 + pad); y++)
        for (let x = Math.max(0, m.x0 - pad); x <= Math.min(g.width - 1, m.x1 + pad); x++) f(y * g.width + x);
  };
  each((i) => {
    if (g.data[i] <= t) [ink, inkN] = [ink + g.data[i], inkN + 1];
    else [ground, groundN] = [ground + g.data[i], groundN + 1];
  });
  if (!inkN || !groundN) return out;
  const [lo, hi] = [ink / inkN, ground / groundN];
  const span = Math.max(1, hi - lo);
  each((i) => {
    out[i] = Math.max(0, Math.min(255, Math.round((255 * (g.data[i] - lo)) / span)));
  });
  return out;
}

/** Otsu's threshold of the grey pixels in the box around the kept marks: between their ink and their ground. */
function inkThreshold(g: GrayImage, keep: Uint8Array, labels: Int32Array): number {
  let [x0, y0, x1, y1] = [g.width, g.height, -1, -1];
  for (let i = 0; i < labels.length; i++) {
    if (!keep[labels[i]]) continue;
    const x = i % g.width;
    const y = (i - x) / g.width;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  if (x1 < 0) return 255;
  const histogram = new Float64Array(256);
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) histogram[g.data[y * g.width + x]]++;
  const total = (x1 - x0 + 1) * (y1 - y0 + 1);
  const sum = histogram.reduce((s, n, v) => s + n * v, 0);
  let below = 0;
  let belowSum = 0;
  let best = 255;
  let bestVariance = -1;
  for (let v = 0; v < 256; v++) {
    below += histogram[v];
    belowSum += histogram[v] * v;
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const between = below * above * (belowSum / below - (sum - belowSum) / above) ** 2;
    if (between > bestVariance) {
      bestVariance = between;
      best = v;
    }
  }
  return best;
}

/**
 * A plate's letters sit inside its border: when long strokes (the border's top and bottom) run above and below
 * the middle letter, marks without them above and below are outside the plate (a shape of the background beside
 * it). Text without such a frame is left as it is.
 */
function insideFrame(
  candidates: Mark[],
  marks: Mark[],
  labels: Int32Array,
  width: number,
  height: number,
  h: number,
): Mark[] {
  const long = new Uint8Array(marks.length + 1);
  for (const m of marks) if (widthOf(m) >= 2.5 * h) long[m.label] = 1;
  const framed = (m: Mark) => {
    const x = Math.round((m.x0 + m.x1) / 2);
    let above = false;
    let below = false;
    for (let y = m.y0 - 1; y >= 0 && !above; y--) above = long[labels[y * width + x]] === 1;
    for (let y = m.y1 + 1; y < height && !below; y++) below = long[labels[y * width + x]] === 1;
    return above && below;
  };
  const inside = candidates.filter(framed);
  return inside.length >= candidates.length / 2 && inside.length >= 3 ? inside : candidates;
}

/** Least squares line through points: its mean point and slope (0 when every x is the same). */
function leastSquares(pts: number[][]): { mx: number; my: number; slope: number } {
  const mx = pts.reduce((s, p) => s + p[0], 0) / pts.length;
  const my = pts.reduce((s, p) => s + p[1], 0) / pts.length;
  let num = 0;
  let den = 0;
  for (const [x, y] of pts) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  return { mx, my, slope: den > 0 ? num / den : 0 };
}

/** Least squares line through points, as a function. */
function fitLine(pts: number[][]): (x: number) => number {
  const { mx, my, slope } = leastSquares(pts);
  return (x: number) => my + slope * (x - mx);
}

/** A line through points that a few odd ones do not pull (median of the pairwise slopes). */
function robustLine(pts: number[][]): (x: number) => number {
  const slopes: number[] = [];
  for (let i = 0; i < pts.length; i++)
    for (let j = i + 1; j < pts.length; j++)
      if (pts[j][0] !== pts[i][0]) slopes.push((pts[j][1] - pts[i][1]) / (pts[j][0] - pts[i][0]));
  const b = slopes.length ? median(slopes) : 0;
  const a = median(pts.map(([x, y]) => y - b * x));
  return (x: number) => a + b * x;
}

/**
 * Undoes what a photo taken at an angle does to a line of letters: their slant (the median slant of the letters'
 * own pixels: upright capitals lean as much left as right) and their height changing along the line (the tops and
 * bottoms of the letters fitted as two straight lines, each column scaled back to the middle height).
 */
function squareUp(
  ink: Uint8Array,
  width: number,
  height: number,
  line: Mark[],
  labels: Int32Array,
  rows = 1,
): Uint8Array {
  const slants: number[][] = [];
  for (const m of line) {
    let n = 0;
    let sx = 0;
    let sy = 0;
    for (let y = m.y0; y <= m.y1; y++)
      for (let x = m.x0; x <= m.x1; x++)
        if (labels[y * width + x] === m.label) {
          n++;
          sx += x;
          sy += y;
        }
    const mx = sx / n;
    const my = sy / n;
    let xy = 0;
    let yy = 0;
    for (let y = m.y0; y <= m.y1; y++)
      for (let x = m.x0; x <= m.x1; x++)
        if (labels[y * width + x] === m.label) {
          xy += (x - mx) * (y - my);
          yy += (y - my) ** 2;
        }
    if (yy > 0) slants.push([(m.x0 + m.x1) / 2, xy / yy]);
  }
  // Seen at an angle, the slant changes along the line; but far from the line (another row) a slant fitted on a
  // few letters would shear the other row's letters, so there it is one slant for all.
  const slantAt =
    slants.length >= 4 && rows === 1
      ? robustLine(slants)
      : () => (slants.length >= 3 ? median(slants.map((p) => p[1])) : 0);
  const centre = (m: Mark) => (m.x0 + m.x1) / 2;
  const top = fitLine(line.map((m) => [centre(m), m.y0]));
  const bottom = fitLine(line.map((m) => [centre(m), m.y1]));
  const midX = width / 2;
  const wanted = bottom(midX) - top(midX);
  const yc = (top(midX) + bottom(midX)) / 2;
  if (wanted <= 0) return ink;
  const out = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Output (x, y) comes from the column x + slant·(y − yc) of the slanted, unevenly tall line.
      const slant = slantAt(x);
      const sx = x + slant * (y - yc);
      const t = top(sx);
      const b = bottom(sx);
      const here = b - t;
      if (here <= 0) continue;
      const syy = (t + b) / 2 + ((y - yc) * here) / wanted;
      const ix = Math.round(sx + slant * (syy - y));
      const iy = Math.round(syy);
      if (ix >= 0 && iy >= 0 && ix < width && iy < height) out[y * width + x] = ink[iy * width + ix];
    }
  }
  return out;
}

/**
 * Black marks on white made thinner by `r` pixels on every side (a disc-shaped erosion): a bold face, blur or the
 * glow of light letters on a dark ground thicken strokes until the engine no longer knows the letters.
 */
export function thinned(ink: Uint8Array, width: number, height: number, r: number): Uint8Array {
  const out = new Uint8Array(ink.length).fill(255);
  const offsets: number[][] = [];
  for (let dy = -r; dy <= r; dy++)
    for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= r * r) offsets.push([dx, dy]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (ink[y * width + x] !== 0) continue;
      let inside = true;
      for (const [dx, dy] of offsets) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= width || ny >= height || ink[ny * width + nx] !== 0) {
          inside = false;
          break;
        }
      }
      if (inside) out[y * width + x] = 0;
    }
  }
  return out;
}

/** Colour pixels, as a canvas gives them (RGBA). */
export interface ColourImage {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The flag's green, yellow and red by hue, or 0 for grey, white and weak colour. Orange counts as red: a small,
 * compressed photo runs the map's red into its yellow (an orange plate is told apart by where it lies).
 */
function flagColour(r: number, g: number, b: number): 0 | 1 | 2 | 3 {
  const max = Math.max(r, g, b);
  const chroma = max - Math.min(r, g, b);
  if (chroma < 20 || chroma < 0.4 * max) return 0;
  let hue: number;
  if (max === r) hue = (60 * (g - b)) / chroma;
  else if (max === g) hue = 120 + (60 * (b - r)) / chroma;
  else hue = 240 + (60 * (r - g)) / chroma;
  if (hue < 0) hue += 360;
  if (hue >= 80 && hue <= 180) return 1;
  if (hue >= 38 && hue < 80) return 2;
  if (hue >= 330 || hue < 38) return 3;
  return 0;
}

/**
 * The map of Benin in its flag's colours, where a plate's sticker shows it: a green band at the left, yellow above
 * red at the right, about `size` pixels tall. Colour outlives blur and mud far better than strokes do. The map's
 * box, or null when no such patch is in the picture.
 */
export function findFlagMap(img: ColourImage, size: number): Box | null {
  const { width: w, height: h, data } = img;
  const W = w + 1;
  // Per colour, running sums of the count and of x and y, to weigh any window in a few steps.
  const sums = [0, 1, 2].map(() => [0, 1, 2].map(() => new Float64Array(W * (h + 1))));
  for (let y = 0; y < h; y++) {
    const row = [0, 1, 2].map(() => [0, 0, 0]);
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const c = flagColour(data[o], data[o + 1], data[o + 2]);
      if (c) {
        row[c - 1][0] += 1;
        row[c - 1][1] += x;
        row[c - 1][2] += y;
      }
      for (let k = 0; k < 3; k++)
        for (let q = 0; q < 3; q++) sums[k][q][(y + 1) * W + x + 1] = sums[k][q][y * W + x + 1] + row[k][q];
    }
  }
  const boxSum = (s: Float64Array, x0: number, y0: number, x1: number, y1: number) =>
    s[y1 * W + x1] - s[y0 * W + x1] - s[y1 * W + x0] + s[y0 * W + x0];
  // A window a little larger than the map (blur spreads it); each colour must fill a fair share of the map's area.
  const ww = Math.max(3, Math.round(size));
  const wh = Math.max(3, Math.round(1.3 * size));
  const least = Math.max(3, 0.02 * size * size);
  const step = Math.max(1, Math.round(size / 8));
  let best: { n: number; box: Box } | null = null;
  for (let y0 = 0; y0 + wh <= h; y0 += step) {
    for (let x0 = 0; x0 + ww <= w; x0 += step) {
      const [x1, y1] = [x0 + ww, y0 + wh];
      const at = [0, 1, 2].map((k) => {
        const n = boxSum(sums[k][0], x0, y0, x1, y1);
        return { n, x: boxSum(sums[k][1], x0, y0, x1, y1) / n, y: boxSum(sums[k][2], x0, y0, x1, y1) / n };
      });
      const [green, yellow, red] = at;
      if (at.some((c) => c.n < least)) continue;
      // Green at the hoist, yellow above red beside it.
      const shaped =
        green.x + 0.08 * size < Math.min(yellow.x, red.x) &&
        yellow.y + 0.15 * size < red.y &&
        Math.abs(yellow.x - red.x) < 0.3 * size &&
        green.y > yellow.y - 0.3 * size &&
        green.y < red.y + 0.3 * size;
      if (!shaped) continue;
      const n = green.n + yellow.n + red.n;
      if (!best || n > best.n) {
        const xs = at.map((c) => c.x);
        const ys = at.map((c) => c.y);
        best = {
          n,
          box: {
            x0: Math.min(...xs) - 0.15 * size,
            x1: Math.max(...xs) + 0.15 * size,
            y0: Math.min(...ys) - 0.3 * size,
            y1: Math.max(...ys) + 0.3 * size,
          },
        };
      }
    }
  }
  return best?.box ?? null;
}
