import type { Worker } from 'tesseract.js';

import { MaterialColors } from '../../../utils/colors';

import files from './ocr_files.json';
import {
  cleanLetters,
  findFlagMap,
  findTextBlocks,
  thinned,
  toGray,
  type Box,
  type GrayImage,
  type TextBlock,
} from './plate_image';
import { PLATE_CODE, isCertain, plateFirst, plateLine, readPlate, voted, type PlateReading } from './plate_text';
import type { CodeSource, RecognizerOptions, TextRecognizer, TextRecognizerContract } from './text_recognizer.shared';

export type { LoadProgress, RecognizerOptions, TextRecognizer } from './text_recognizer.shared';

// Served by the app itself from a folder named after the files' content (tools/copy_public_assets.mjs), so no
// request leaves the machine and a host may cache them for ever.
const ASSETS = files.path;
const SIZES: Record<string, number> = files.sizes;
const BROTLI: Record<string, number> = files.brotli;

/** The engine's model: tesseract's English one (the dictionaries are not loaded). */
const MODEL = 'eng';

/** No byte for this long while downloading: a weak mobile link still trickles in that time, a dead one does not. */
export const STALL_MS = 20_000;
/** Starting the worker and compiling the core send no progress; a slow phone takes a few seconds, not this long. */
export const START_MS = 45_000;

/** Photos are searched for their text at this size (long side, pixels); larger ones are only slower. */
const SEARCH_SIZE = 800;
/** Letters are handed to the reader this tall (measured on the plate set: 36 read worse, taller only slower). */
const LETTER_HEIGHT = 48;
const PAD = 16;
/** Blocks of text read at most in one photo, plate-shaped first. */
const MAX_BLOCKS = 3;
/** A plate's code is about this share of its sticker's height. */
const CODE_SHARE = 0.25;
/** The code's letters are told from their ground by a larger step: a blurred code runs into the map above it. */
const CODE_CONTRAST = 0.25;
/** The code's size against the expected one, in the order its region is looked at. */
const CODE_SIZES = [1, 1.4, 0.75];
/** Letters narrower than this (width over height) are drawn wider, by at most `MAX_STRETCH`. */
const WIDE_ASPECT = 0.6;
const MAX_STRETCH = 1.5;
/** Pixels taken off the strokes for each look at a piece (bold or blurred letters read better thinner). */
const THINNING = [0, 2, 4];

// WebAssembly feature probes (two tiny modules, as the wasm-feature-detect package writes them).
const SIMD = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
];
const RELAXED_SIMD = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2, 253, 15,
  253, 128, 2, 11,
];

function coreFile(): string {
  const supports = (bytes: number[]) => {
    try {
      return WebAssembly.validate(new Uint8Array(bytes));
    } catch {
      return false;
    }
  };
  if (supports(RELAXED_SIMD)) return 'tesseract-core-relaxedsimd-lstm.wasm.js';
  if (supports(SIMD)) return 'tesseract-core-simd-lstm.wasm.js';
  return 'tesseract-core-lstm.wasm.js';
}

/** A file's bytes received so far, kept across attempts so that a retry asks only for the rest. */
interface Received {
  chunks: Uint8Array[];
  bytes: number;
}

const forget = (kept: Received) => {
  kept.chunks = [];
  kept.bytes = 0;
};

/**
 * The whole file, or an error: a failed answer, a body of another size than the one built (a cut download, the
 * app page a host answers for a missing file), an abort. What arrived stays in `kept`; the next call asks for the
 * rest with a range, and starts over when the host answers with the whole file. `onBytes` is told as bytes come.
 */
async function download(name: string, kept: Received, signal: AbortSignal, onBytes: () => void): Promise<Uint8Array> {
  const url = `${ASSETS}/${name}`;
  const size = SIZES[name];
  // Whole already: a retry after another file failed does not fetch it again.
  if (kept.bytes === size) return joined(kept);
  const cached = kept.bytes === 0 ? await keptCopy(url, size) : null;
  if (cached) {
    kept.chunks = [cached];
    kept.bytes = size;
    onBytes();
    return cached;
  }
  // A range comes uncompressed (the browser asks for it so): once the rest outweighs the compressed file, start over.
  if (size - kept.bytes > BROTLI[name]) forget(kept);
  const from = kept.bytes;
  // The app's own static files, read as a stream so that a cut keeps what came: not a request to the service.
  // eslint-disable-next-line no-restricted-globals
  const answer = await fetch(url, { signal, headers: from ? { Range: `bytes=${from}-` } : undefined });
  const resumed = answer.status === 206 && answer.headers.get('Content-Range')?.startsWith(`bytes ${from}-`);
  if (!answer.ok || (answer.status === 206 && !resumed)) {
    await answer.body?.cancel().catch(() => undefined);
    if (answer.status === 206) forget(kept);
    throw new Error(`${url}: HTTP ${answer.status}`);
  }
  if (!resumed) forget(kept);
  if (!answer.body) throw new Error(`${url}: no body`);
  const reader = answer.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    kept.chunks.push(value);
    kept.bytes += value.length;
    onBytes();
  }
  if (kept.bytes !== size) {
    const got = kept.bytes;
    forget(kept);
    throw new Error(`${url}: ${got} bytes instead of ${size}`);
  }
  const whole = joined(kept);
  keepCopy(url, whole);
  return whole;
}

/**
 * The browser's cache of the recogniser's files, kept once a download has come whole: the next visit (offline
 * too) reads from it. The app keeps them itself rather than the service worker, so that leaving the screen still
 * stops a download on its way.
 */
const KEPT_FILES = 'ocr-files';

async function keptCopy(url: string, size: number): Promise<Uint8Array | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const hit = await caches.match(url, { cacheName: KEPT_FILES });
    const bytes = hit ? new Uint8Array(await hit.arrayBuffer()) : null;
    return bytes && bytes.length === size ? bytes : null;
  } catch {
    return null;
  }
}

function keepCopy(url: string, bytes: Uint8Array): void {
  if (typeof caches === 'undefined') return;
  caches
    .open(KEPT_FILES)
    .then((cache) => cache.put(url, new Response(bytes.slice())))
    .catch(() => undefined);
}

/** The file's bytes in one piece, kept so until the engine has started. */
function joined(kept: Received): Uint8Array {
  const whole = new Uint8Array(kept.bytes);
  let at = 0;
  for (const chunk of kept.chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  kept.chunks = [whole];
  return whole;
}

/**
 * Downloads the worker, the core and the model itself (real progress, a stall is noticed, a short body is
 * refused), then starts tesseract.js on them. Any failure rejects, and the half-started worker is ended: left to
 * itself, tesseract.js 7 never settles a failed language load and throws it in the page.
 */
async function startWorker(
  onLoad: RecognizerOptions['onLoad'],
  kept: Map<string, Received>,
  closing: AbortSignal,
): Promise<Worker> {
  const abort = new AbortController();
  const close = () => abort.abort(closing.reason);
  if (closing.aborted) close();
  closing.addEventListener('abort', close);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error(`Recogniser load stalled for ${ms} ms`)), ms);
  };
  const urls: string[] = [];
  let thread: globalThis.Worker | undefined;
  try {
    const core = coreFile();
    const names = ['worker.min.js', core, `${MODEL}.traineddata`];
    // Counted as they weigh on the wire: each file's share received, times its compressed size.
    const total = names.reduce((s, n) => s + BROTLI[n], 0);
    const received = names.map((n) => {
      if (!kept.has(n)) kept.set(n, { chunks: [], bytes: 0 });
      return kept.get(n)!;
    });
    const report = () => {
      const bytes = names.reduce((s, n, i) => s + (BROTLI[n] * received[i].bytes) / SIZES[n], 0);
      onLoad?.({ fraction: bytes / total, received: bytes, total });
    };
    report();
    watch(STALL_MS);
    const [workerJs, coreJs, model] = await Promise.all(
      names.map((name, i) =>
        download(name, received[i], abort.signal, () => {
          if (abort.signal.aborted) return;
          watch(STALL_MS);
          report();
        }),
      ),
    );
    kept.clear();
    onLoad?.({ fraction: null });
    watch(START_MS);
    const inMemory = (bytes: Uint8Array) => {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'text/javascript' }));
      urls.push(url);
      return url;
    };
    const { createWorker, OEM } = await import('tesseract.js');
    const failed = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', () => reject(abort.signal.reason));
    });
    failed.catch(() => undefined); // also ends, unheard, once the start has succeeded
    // tesseract.js keeps its thread to itself until the load succeeds: catch it to end a failed load.
    const NativeWorker = globalThis.Worker;
    globalThis.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        thread = this;
      }
    };
    let starting: Promise<Worker>;
    try {
      const options = {
        workerPath: inMemory(workerJs),
        // The core is chosen above; the fragment only tells tesseract.js this is a script, not a folder.
        corePath: `${inMemory(coreJs)}#${core}`,
        // tesseract.js appends "/eng.traineddata" to this; behind a fragment it does not change the blob's address.
        langPath: `${inMemory(model)}#`,
        workerBlobURL: false,
        cacheMethod: 'none',
        gzip: false,
        logger: () => watch(START_MS),
        errorHandler: (error: unknown) => abort.abort(new Error(`Recogniser: ${String(error)}`)),
      };
      // Plates are not words: the dictionaries only pull "RB" towards an English word.
      starting = createWorker(MODEL, OEM.LSTM_ONLY, options, { load_system_dawg: '0', load_freq_dawg: '0' });
      starting.catch(() => undefined); // a late failure after the race is lost has nobody to tell
    } finally {
      globalThis.Worker = NativeWorker;
    }
    const worker = await Promise.race([starting, failed]);
    await worker.setParameters({ user_defined_dpi: '300' });
    return worker;
  } catch (error) {
    thread?.terminate();
    throw error;
  } finally {
    // The other downloads of a failed load stop too, and nothing reports progress after this.
    if (!abort.signal.aborted) abort.abort(new Error('Recogniser load ended'));
    closing.removeEventListener('abort', close);
    clearTimeout(timer);
    urls.forEach((u) => URL.revokeObjectURL(u));
    onLoad?.(null);
  }
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvas(width: number, height: number): Canvas {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

const context = (c: Canvas) => c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;

/** A picture to read and the page mode that suits it. */
interface Piece {
  image: Canvas | string;
  mode: string;
}

/** The photo, decoded, with the blocks of text found on a smaller copy of it. */
async function locate(uri: string): Promise<{ bitmap: ImageBitmap; scale: number; blocks: TextBlock[] }> {
  const picture = new Image();
  picture.src = uri;
  await picture.decode();
  const bitmap = await createImageBitmap(picture);
  const scale = Math.min(1, SEARCH_SIZE / Math.max(bitmap.width, bitmap.height));
  const small = canvas(bitmap.width * scale, bitmap.height * scale);
  const sc = context(small);
  sc.drawImage(bitmap, 0, 0, small.width, small.height);
  const gray = toGray(sc.getImageData(0, 0, small.width, small.height).data, small.width, small.height);
  return { bitmap, scale, blocks: findTextBlocks(gray, MAX_BLOCKS) };
}

/** A region of the search copy (centre and size in its pixels) turned by `angle`. */
interface Region {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

/** A region of the photo turned upright, cut out and scaled by `k`, as grey pixels. */
function uprightCrop(bitmap: ImageBitmap, scale: number, r: Region, k: number): GrayImage {
  const { data, width, height } = colourCrop(bitmap, scale, r, k);
  return toGray(data, width, height);
}

/** A region of the photo turned upright, cut out and scaled by `k`, in colour. */
function colourCrop(bitmap: ImageBitmap, scale: number, r: Region, k: number): ImageData {
  const crop = canvas((r.width / scale) * k, (r.height / scale) * k);
  const cc = context(crop);
  cc.fillStyle = MaterialColors.white;
  cc.fillRect(0, 0, crop.width, crop.height);
  cc.imageSmoothingQuality = 'high';
  cc.translate(crop.width / 2, crop.height / 2);
  cc.scale(k, k);
  cc.rotate(-r.angle);
  cc.translate(-r.cx / scale, -r.cy / scale);
  cc.drawImage(bitmap, 0, 0);
  return cc.getImageData(0, 0, crop.width, crop.height);
}

/** A box of a crop made by `colourCrop(…, r, k)` as a region of the search copy. */
function regionOf(box: Box, r: Region, k: number, crop: { width: number; height: number }, scale: number): Region {
  // From the crop's centre, in the photo's pixels, turned back by the region's angle.
  const du = ((box.x0 + box.x1) / 2 - crop.width / 2) / k;
  const dv = ((box.y0 + box.y1) / 2 - crop.height / 2) / k;
  const [c, s] = [Math.cos(r.angle), Math.sin(r.angle)];
  return {
    cx: r.cx + scale * (du * c - dv * s),
    cy: r.cy + scale * (du * s + dv * c),
    width: (scale * (box.x1 - box.x0)) / k,
    height: (scale * (box.y1 - box.y0)) / k,
    angle: r.angle,
  };
}

/**
 * Black-on-white pixels on a white page with a margin: what the reader reads best; `stretch` widens them
 * (the engine reads a condensed face better drawn wider).
 */
function page(letters: Uint8Array, width: number, height: number, stretch = 1): Canvas {
  const out = canvas(width + 2 * PAD, height + 2 * PAD);
  const pc = context(out);
  const pixels = pc.createImageData(out.width, out.height);
  pixels.data.fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = letters[y * width + x];
      const o = ((y + PAD) * out.width + x + PAD) * 4;
      pixels.data[o] = pixels.data[o + 1] = pixels.data[o + 2] = v;
    }
  }
  pc.putImageData(pixels, 0, 0);
  if (stretch <= 1.05) return out;
  const wide = canvas(out.width * stretch, out.height);
  const wc = context(wide);
  wc.imageSmoothingQuality = 'high';
  wc.drawImage(out as CanvasImageSource, 0, 0, wide.width, wide.height);
  return wide;
}

/**
 * A block of text turned upright, cut out, scaled to the letter height the engine reads best, with only the
 * letters left in black on white; the page mode suits one line or a few.
 */
function blockInks(bitmap: ImageBitmap, scale: number, block: TextBlock): { looks: Ink[]; grey: Ink } {
  const k = LETTER_HEIGHT / (block.charHeight / scale);
  const gray = uprightCrop(bitmap, scale, block, k);
  const stretch = Math.min(MAX_STRETCH, Math.max(1, WIDE_ASPECT / block.letterAspect));
  const ink = (letters: Uint8Array): Ink => ({ letters, width: gray.width, height: gray.height, stretch });
  // As found, then thinner, then on the photo divided by its ground (a shadow's edge): more looks while none
  // reads as a plate.
  const looks = [false, true].flatMap((flat) => {
    const letters = cleanLetters(gray, LETTER_HEIGHT, 0.15, { trueInk: true, flat });
    return THINNING.map((r) => ink(r ? thinned(letters, gray.width, gray.height, r) : letters));
  });
  // The letters in their own greys: what a threshold closes up, the engine may still tell apart.
  return { looks, grey: ink(cleanLetters(gray, LETTER_HEIGHT, 0.15, { trueInk: true, grey: true })) };
}

/**
 * Where a plate's code is: written light on its dark sticker, smaller than the number, under the map. The sticker
 * (or the place after the first line, when no sticker was told apart) is cut out at a size that brings the code
 * near the engine's letter height, and turned to dark on light.
 */
function codeRegion(bitmap: ImageBitmap, scale: number, block: TextBlock, size = 1): GrayImage {
  const s = block.sticker;
  // The code is about a quarter of its sticker's height, a third of the number's.
  const region = s
    ? // Inside the sticker's edge: the plate around it would join the code's letters once turned dark.
      { cx: (s.x0 + s.x1) / 2, cy: (s.y0 + s.y1) / 2, width: (s.x1 - s.x0) * 0.97, height: (s.y1 - s.y0) * 0.97 }
    : block.codeGuess;
  const codeHeight = size * (s ? CODE_SHARE * (s.y1 - s.y0) : block.charHeight / 3);
  return lightOnDark(bitmap, scale, { ...region, angle: block.angle }, codeHeight);
}

/** A region holding light letters `codeHeight` tall (search copy's pixels), cut at the letter height, made dark on light. */
function lightOnDark(bitmap: ImageBitmap, scale: number, region: Region, codeHeight: number): GrayImage {
  const gray = uprightCrop(bitmap, scale, region, LETTER_HEIGHT / (codeHeight / scale));
  // Light on dark made dark on light, and stretched to the whole range: a night photo leaves little contrast.
  const sorted = Uint8Array.from(gray.data).sort();
  const lo = sorted[Math.floor(sorted.length * 0.02)];
  const hi = sorted[Math.floor(sorted.length * 0.98)];
  const span = Math.max(1, hi - lo);
  for (let i = 0; i < gray.data.length; i++)
    gray.data[i] = 255 - Math.max(0, Math.min(255, Math.round(((gray.data[i] - lo) * 255) / span)));
  return gray;
}

/** The code's letters in its region: the lowest line of letters alone, as found and thinner, then on a flat ground. */
function codeInks(gray: GrayImage): Ink[] {
  return [false, true].flatMap((flat) => {
    const letters = cleanLetters(gray, LETTER_HEIGHT, CODE_CONTRAST, { lowestOnly: true, trueInk: true, flat });
    return THINNING.flatMap((r) => {
      const ink = trimmed({
        letters: r ? thinned(letters, gray.width, gray.height, r) : letters,
        width: gray.width,
        height: gray.height,
        stretch: 1,
      });
      return ink ? [ink] : [];
    });
  });
}

/**
 * The code's looks at its expected size, then as if it were larger or smaller, made only as they are needed: under
 * the map first when its colours were found (a shape at the line's end may be something else than the sticker),
 * then on the sticker or where the code would be.
 */
function* codeLooks(bitmap: ImageBitmap, scale: number, block: TextBlock, map: Region | null): Generator<Ink> {
  if (map) {
    const under: Region = { ...map, cy: map.cy + 0.95 * map.height, width: 2.6 * map.height, height: 1.3 * map.height };
    for (const size of CODE_SIZES) yield* codeInks(lightOnDark(bitmap, scale, under, size * MAP_CODE * map.height));
  }
  for (const size of CODE_SIZES) yield* codeInks(codeRegion(bitmap, scale, block, size));
}

/** The map's height, letters of this size are drawn at in the colour crop that looks for it (pixels). */
const MAP_LOOK_LETTER = 40;
/** A plate's map is about this share of the number's height, and its code about this share of the map's. */
const MAP_SHARE = 0.62;
const MAP_CODE = 0.55;

/** Where the map in the flag's colours may be: on the block's sticker, or where a sticker would be. */
function mapPlaces(scale: number, block: TextBlock): { region: Region; size: number; k: number }[] {
  const s = block.sticker;
  const k = MAP_LOOK_LETTER / (block.charHeight / scale);
  const guess = { region: { ...block.stickerGuess, angle: block.angle }, size: MAP_SHARE * MAP_LOOK_LETTER, k };
  if (!s) return [guess];
  const region = {
    cx: (s.x0 + s.x1) / 2,
    cy: (s.y0 + s.y1) / 2,
    width: (s.x1 - s.x0) * 1.2,
    height: (s.y1 - s.y0) * 1.2,
    angle: block.angle,
  };
  return [{ region, size: 0.44 * (s.y1 - s.y0) * (k / scale), k }, guess];
}

/** The map in the flag's colours, as a region of the search copy, or null. */
function flagMapOf(bitmap: ImageBitmap, scale: number, block: TextBlock): Region | null {
  for (const { region, size, k } of mapPlaces(scale, block)) {
    const crop = colourCrop(bitmap, scale, region, k);
    const box = findFlagMap(crop, size);
    if (box) return regionOf(box, region, k, crop, scale);
  }
  return null;
}

/** Black-on-white letters, their size, and how much wider the page draws them. */
interface Ink {
  letters: Uint8Array;
  width: number;
  height: number;
  stretch: number;
}

/** The ink's box of black pixels, cut out (null when there is none). */
function trimmed(ink: Ink): Ink | null {
  let [x0, y0, x1, y1] = [ink.width, ink.height, -1, -1];
  for (let i = 0; i < ink.letters.length; i++) {
    if (ink.letters[i] !== 0) continue;
    const x = i % ink.width;
    const y = (i - x) / ink.width;
    [x0, x1, y0, y1] = [Math.min(x0, x), Math.max(x1, x), Math.min(y0, y), Math.max(y1, y)];
  }
  if (x1 < 0) return null;
  const width = x1 - x0 + 1;
  const height = y1 - y0 + 1;
  const letters = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    letters.set(ink.letters.subarray((y + y0) * ink.width + x0, (y + y0) * ink.width + x0 + width), y * width);
  return { letters, width, height, stretch: ink.stretch };
}

/**
 * The code written after the plate's first line, at the same letter height: the engine reads a two-letter word
 * alone poorly, and well as the end of a line.
 */
function besideCode(block: Ink, code: Ink, lines: number): Ink {
  const gap = Math.round(LETTER_HEIGHT * 0.6);
  const width = block.width + gap + code.width;
  const height = Math.max(block.height, code.height);
  const letters = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < block.height; y++)
    letters.set(block.letters.subarray(y * block.width, (y + 1) * block.width), y * width);
  // The first line's middle: the block's margin (0.8 of a letter) and half a letter down, or the middle of one line.
  const middle = lines > 1 ? Math.round(1.3 * LETTER_HEIGHT) : Math.round(block.height / 2);
  const top = Math.max(0, Math.min(height - code.height, middle - Math.round(code.height / 2)));
  for (let y = 0; y < code.height; y++)
    letters.set(code.letters.subarray(y * code.width, (y + 1) * code.width), (y + top) * width + block.width + gap);
  return { letters, width, height, stretch: block.stretch };
}

const pieceOf = (ink: Ink, mode: string): Piece => ({
  image: page(ink.letters, ink.width, ink.height, ink.stretch),
  mode,
});

/** Letters drawn this much smaller than the engine reads best on average: some it tells apart only there (a DIN 7). */
const SMALL = 0.6;

/** A piece drawn `zoom` times its size, smoothly (the edges go grey). */
function zoomed({ image, mode }: Piece, zoom: number): Piece {
  const src = image as Canvas;
  const out = canvas(src.width * zoom, src.height * zoom);
  const oc = context(out);
  oc.imageSmoothingQuality = 'high';
  oc.drawImage(src as CanvasImageSource, 0, 0, out.width, out.height);
  return { image: out, mode };
}

/** What the reader may be given for a photo, to study its misses: each block, and the code on its sticker. */
export async function prepare(uri: string): Promise<Piece[]> {
  const { bitmap, scale, blocks } = await locate(uri);
  try {
    if (!blocks.length) return [{ image: uri, mode: '3' }];
    return blocks.flatMap((b) => {
      const [ink] = blockInks(bitmap, scale, b).looks;
      const region = codeRegion(bitmap, scale, b);
      const regions = [{ image: page(region.data, region.width, region.height), mode: '7' }];
      const [code] = codeInks(region);
      // Where the map was looked for, in colour.
      const places = mapPlaces(scale, b).map(({ region, k }) => {
        const crop = colourCrop(bitmap, scale, region, k);
        const c = canvas(crop.width, crop.height);
        context(c).putImageData(crop, 0, 0);
        return { image: c, mode: '7' };
      });
      return [
        pieceOf(ink, '7'),
        ...regions,
        ...(code ? [pieceOf(besideCode(ink, code, b.lines), '6')] : []),
        ...places,
      ];
    });
  } finally {
    bitmap.close();
  }
}

/**
 * Reads a photo: its blocks of text, plate-shaped first, until one reads as a plate; that plate's code is read on
 * its sticker when the block did not hold it. The plate put together comes first, then every other block read.
 */
async function readPhoto(
  worker: Worker,
  uri: string,
  located: Awaited<ReturnType<typeof locate>>,
  onPlate: RecognizerOptions['onPlate'],
): Promise<string> {
  const { bitmap, scale, blocks } = located;
  const read = async ({ image, mode }: Piece) => {
    await worker.setParameters({ tessedit_pageseg_mode: mode as never });
    const { data } = await worker.recognize(image as never);
    return { text: data.text, confidence: data.confidence };
  };
  if (!blocks.length) return (await read({ image: uri, mode: '3' })).text;
  let plate: string | null = null;
  const others: { text: string; block: TextBlock }[] = [];
  let code: string | null = null;
  let codeFrom: CodeSource = null;
  let sure = false;
  let surePlate = '';
  for (const block of blocks) {
    const mode = block.lines > 1 ? '6' : '7';
    // Once the plate is read, the other blocks are read as they are, in one look each.
    if (plate !== null) {
      const [ink] = blockInks(bitmap, scale, block).looks;
      others.push({ text: (await read(pieceOf(ink, mode))).text, block });
      continue;
    }
    let text = '';
    let reading: PlateReading | null = null;
    let used: Ink | null = null;
    let ownNumber = '';
    let certain = false;
    const { looks, grey } = blockInks(bitmap, scale, block);
    const inks = [...looks, grey];
    for (const [i, ink] of inks.entries()) {
      const t = await read(pieceOf(ink, mode));
      text ||= t.text;
      reading = readPlate(t.text);
      if (!reading) continue;
      [text, used] = [t.text, ink];
      // The same look on a flat ground, the letters in grey, and the three drawn smaller read some look-alikes
      // otherwise: each character is the one most readings agree on.
      const heard = [{ reading, confidence: t.confidence, text: t.text, ink }];
      const others = [looks[i + THINNING.length], ink === grey ? undefined : grey];
      const rivals = [...others.map((o) => [o, 1] as const), ...[ink, ...others].map((o) => [o, SMALL] as const)];
      for (const [rival, zoom] of rivals) {
        if (!rival) continue;
        const other = await read(zoom === 1 ? pieceOf(rival, mode) : zoomed(pieceOf(rival, mode), zoom));
        const again = readPlate(other.text);
        if (again) heard.push({ reading: again, confidence: other.confidence, text: other.text, ink: rival });
      }
      const vote = voted(heard)!;
      certain = isCertain(vote, heard);
      // The look whose own reading is nearest the vote is the one the code is read beside.
      const near = heard.find((h) => plateLine(h.reading) === plateLine(vote)) ?? heard[0];
      [text, used, reading, ownNumber] = [near.text, near.ink, vote, near.reading.number];
      // The plate as voted, in place of the lines that held it.
      if (plateLine(vote) !== plateLine(near.reading)) {
        const rest = near.text.split('\n').filter((l, j) => l.trim() && !near.reading.lines.includes(j));
        text = [plateLine(vote), ...rest].join('\n');
      }
      break;
    }
    if (!reading || !used) {
      others.push({ text, block });
      continue;
    }
    plate = text;
    sure = certain;
    surePlate = plateLine({ ...reading, code: null });
    if (!reading.code) {
      const map = flagMapOf(bitmap, scale, block);
      for (const ink of codeLooks(bitmap, scale, block, map)) {
        const both = readPlate((await read(pieceOf(besideCode(used, ink, block.lines), mode))).text);
        if (!both?.code || both.number !== ownNumber) continue;
        // A code read off is kept only while no other look reads the code itself.
        code ??= both.code;
        if (both.code === PLATE_CODE) {
          code = both.code;
          break;
        }
      }
      // No look reads the code, but the sticker's map in the flag's colours is there: the country's code.
      if (code !== PLATE_CODE && map) [code, codeFrom] = [PLATE_CODE, 'map'];
      else if (code) codeFrom = 'read';
    } else codeFrom = 'read';
  }
  // The plate first, then the rest in reading order: top to bottom, left to right on a line.
  others.sort((a, b) => a.block.cy - b.block.cy || a.block.cx - b.block.cx);
  const result = plateFirst([...(plate === null ? [] : [plate]), ...others.map((o) => o.text)], code);
  const line = result.split('\n')[0] ?? '';
  // Sure only when the plate shown is the one the looks agreed on.
  if (readPlate(line)) onPlate?.({ line, code: codeFrom, sure: sure && line.startsWith(surePlate) });
  return result;
}

/**
 * tesseract.js in a Web Worker, started by `load` or the first picture; a failed start is forgotten, so the next
 * one retries, going on from the bytes already received. Closing stops a download under way.
 */
export function createTextRecognizer(options: RecognizerOptions = {}): TextRecognizer {
  let worker: Promise<Worker> | undefined;
  let closed = false;
  const closing = new AbortController();
  const kept = new Map<string, Received>();
  const start = () => {
    const starting = (worker ??= startWorker(options.onLoad, kept, closing.signal));
    starting.catch(() => {
      if (worker === starting) worker = undefined;
    });
    return starting;
  };
  // One photo at a time in the worker: a read's page mode must not be changed by the next tap's.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    async load() {
      if (closed) throw new Error('Text recogniser closed');
      await start();
    },
    async processImage(uri) {
      if (closed) throw new Error('Text recogniser closed');
      const starting = start();
      const locating = locate(uri);
      const [ready, located] = await Promise.all([starting, locating]).catch(async (error: unknown) => {
        // A failed start still leaves the decoded photo to let go of.
        (await locating.catch(() => null))?.bitmap.close();
        throw error;
      });
      const read = queue
        .then(() => readPhoto(ready, uri, located, options.onPlate))
        .finally(() => located.bitmap.close());
      queue = read.catch(() => undefined);
      return read;
    },
    async close() {
      closed = true;
      closing.abort(new Error('Text recogniser closed'));
      const pending = worker;
      worker = undefined;
      if (pending) await (await pending.catch(() => null))?.terminate().catch(() => undefined);
    },
  };
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ createTextRecognizer } satisfies TextRecognizerContract);
