import {
  PDFDocument,
  StandardFonts,
  appendBezierCurve,
  closePath,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingRgbColor,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
  type PDFFont,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';

import { formatDisplayDate } from './utils/datetime_format';

export interface AttestationData {
  nom: string;
  prenoms: string;
  date_perte: Date;
  numero_plaque: string;
}

const PAGE_WIDTH = 250;
const PAGE_HEIGHT = 200;
const MARGIN = 3;
const BORDER = 1;
const RADIUS = 5;
const PADDING = 10;
const GAP = 10;
const BOTTOM_GAP = 30;
const QR_SIZE = 80;
const QR_TEXT = 'Tamoril';
const FONT_SIZE = 12;
const SIZE_STEP = 0.5;
// Baseline to baseline of the rows of one wrapped line, in font sizes.
const LEADING = 1.15;
// Bézier handle length for a quarter circle.
const KAPPA = 0.5523;

// Letters of Beninese names that the standard fonts' WinAnsi set lacks, and their nearest Latin letter.
const NEAREST: Record<string, string> = {
  Ɛ: 'E',
  ɛ: 'e',
  Ɔ: 'O',
  ɔ: 'o',
  Ɖ: 'D',
  ɖ: 'd',
  Ŋ: 'N',
  ŋ: 'n',
  Ʒ: 'Z',
  ʒ: 'z',
};

let charset: Set<number> | undefined;

/** The text as the standard font can write it: unknown letters by their base letter, else "?". */
function writable(text: string, font: PDFFont): string {
  charset ??= new Set(font.getCharacterSet());
  const known = charset;
  let out = '';
  for (const ch of text.replace(/[\t\r\n]+/g, ' ')) {
    if (known.has(ch.codePointAt(0)!)) {
      out += ch;
      continue;
    }
    const base = NEAREST[ch] ?? ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    out += base.length > 0 && [...base].every((c) => known.has(c.codePointAt(0)!)) ? base : '?';
  }
  return out;
}

/**
 * The line broken into rows of at most `width`: at blanks; a word longer than a row also after its hyphens, and a
 * part still longer than a row wherever it must.
 */
function wrapped(text: string, font: PDFFont, size: number, width: number): string[] {
  const fits = (t: string) => font.widthOfTextAtSize(t, size) <= width;
  const rows: string[] = [];
  let row = '';
  const put = (piece: string, glue: string) => {
    const joined = row ? `${row}${glue}${piece}` : piece;
    if (fits(joined)) {
      row = joined;
      return;
    }
    if (row) rows.push(row);
    let rest = [...piece];
    while (rest.length > 1 && !fits(rest.join(''))) {
      let n = 1;
      while (fits(rest.slice(0, n + 1).join(''))) n++;
      rows.push(rest.slice(0, n).join(''));
      rest = rest.slice(n);
    }
    row = rest.join('');
  };
  for (const word of text.split(' ').filter(Boolean)) {
    if (fits(word) || !word.includes('-')) put(word, ' ');
    else word.split(/(?<=-)/).forEach((part, i) => put(part, i === 0 ? ' ' : ''));
  }
  rows.push(row);
  return rows;
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): PDFOperator[] {
  const k = r * KAPPA;
  return [
    moveTo(x + r, y),
    lineTo(x + w - r, y),
    appendBezierCurve(x + w - r + k, y, x + w, y + r - k, x + w, y + r),
    lineTo(x + w, y + h - r),
    appendBezierCurve(x + w, y + h - r + k, x + w - r + k, y + h, x + w - r, y + h),
    lineTo(x + r, y + h),
    appendBezierCurve(x + r - k, y + h, x, y + h - r + k, x, y + h - r),
    lineTo(x, y + r),
    appendBezierCurve(x, y + r - k, x + r - k, y, x + r, y),
    closePath(),
  ];
}

type Run = [row: number, col: number, length: number];

let qrCache: { size: number; runs: Run[] } | undefined;

/** The runs of dark modules, row by row; the payload is fixed, so the symbol is built once. */
async function qrRuns(): Promise<{ size: number; runs: Run[] }> {
  if (qrCache) return qrCache;
  // Imported on its own so the details screen's QR code and this writer share one chunk of it.
  const { create } = await import('qrcode');
  const { modules } = create(QR_TEXT, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  const runs: Run[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      runs.push([row, start, col - start]);
    }
  }
  qrCache = { size: n, runs };
  return qrCache;
}

/** The QR symbol as one filled path, one rectangle per run of dark modules in a row. */
function qrOperators(symbol: { size: number; runs: Run[] }, left: number, top: number, size: number): PDFOperator[] {
  const { size: n, runs } = symbol;
  const m = size / n;
  const ops: PDFOperator[] = [pushGraphicsState(), setFillingRgbColor(0, 0, 0)];
  for (const [row, col, length] of runs) ops.push(rectangle(left + col * m, top - (row + 1) * m, length * m, m));
  ops.push(fill(), popGraphicsState());
  return ops;
}

/** One written row of a line, at its own size (a plate wider than the column alone is written smaller). */
interface Row {
  text: string;
  size: number;
}

const atSize = (texts: string[], size: number): Row[] => texts.map((text) => ({ text, size }));

/**
 * The plate line: the label and the plate on one row when they fit, else the plate on a row of its own; the plate
 * is never broken, and only a plate wider than the column alone is made smaller to fit it.
 */
function plateRows(label: string, plate: string, font: PDFFont, size: number, width: number): Row[] {
  const whole = `${label} ${plate}`;
  if (font.widthOfTextAtSize(whole, size) <= width) return [{ text: whole, size }];
  const plateWidth = font.widthOfTextAtSize(plate, size);
  const plateSize = plateWidth <= width ? size : (size * width) / plateWidth;
  return [...atSize(wrapped(label, font, size, width), size), { text: plate, size: plateSize }];
}

/** Height of a line written as `rows`. */
function blockHeight(font: PDFFont, rows: Row[]): number {
  return font.heightAtSize(rows[0].size) + rows.slice(1).reduce((sum, r) => sum + r.size * LEADING, 0);
}

function drawLines(
  page: PDFPage,
  font: PDFFont,
  blocks: Row[][],
  left: number,
  rowTop: number,
  rowHeight: number,
): void {
  let top = rowTop - (rowHeight - columnHeightOf(font, blocks)) / 2 - GAP;
  for (const rows of blocks) {
    let baseline = top - font.heightAtSize(rows[0].size, { descender: false });
    rows.forEach((row, i) => {
      if (i > 0) baseline -= row.size * LEADING;
      page.drawText(row.text, { x: left, y: baseline, size: row.size, font, color: rgb(0, 0, 0) });
    });
    top -= blockHeight(font, rows) + GAP;
  }
}

function columnHeightOf(font: PDFFont, blocks: Row[][]): number {
  return GAP * (blocks.length + 1) + blocks.reduce((sum, rows) => sum + blockHeight(font, rows), 0);
}

/** The one-page loss certificate: owner, loss date, plate and a QR code; resolves to the PDF bytes. */
export async function generatePDF(data: AttestationData): Promise<Uint8Array> {
  if (!(data.date_perte instanceof Date) || Number.isNaN(data.date_perte.getTime())) {
    throw new TypeError('date_perte must be a valid date');
  }
  const doc = await PDFDocument.create({ updateMetadata: false });
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const font = await doc.embedFont(StandardFonts.HelveticaBold);

  // The box asks for the whole page and gets the area inside the margins.
  const boxX = MARGIN;
  const boxY = MARGIN;
  const boxW = PAGE_WIDTH - 2 * MARGIN;
  const boxH = PAGE_HEIGHT - 2 * MARGIN;
  const half = BORDER / 2;
  page.pushOperators(
    pushGraphicsState(),
    setStrokingRgbColor(0, 0, 0),
    setLineWidth(BORDER),
    ...roundedRect(boxX + half, boxY + half, boxW - BORDER, boxH - BORDER, RADIUS - half),
    stroke(),
    popGraphicsState(),
  );

  const innerLeft = boxX + BORDER + PADDING;
  const innerRight = boxX + boxW - BORDER - PADDING;
  const innerTop = boxY + boxH - BORDER - PADDING;
  const innerHeight = boxH - 2 * (BORDER + PADDING);
  const textWidth = innerRight - innerLeft - QR_SIZE - GAP;

  const lines = [`${data.nom} ${data.prenoms}`, `Perdu le ${formatDisplayDate(data.date_perte)}`].map((line) =>
    writable(line, font),
  );
  const plate = writable(data.numero_plaque, font).trim();
  const layout = (at: number) => [
    ...lines.map((line) => atSize(wrapped(line, font, at, textWidth), at)),
    plateRows('Numéro plaque :', plate, font, at, textWidth),
  ];

  // The writer's size, wrapping lines that do not fit beside the QR code; smaller only when the wrapped column
  // would not fit in the box. Nothing is cut: a very long name only gets smaller.
  const available = innerHeight - BOTTOM_GAP;
  let size = FONT_SIZE;
  let blocks = layout(size);
  while (columnHeightOf(font, blocks) > available && size > SIZE_STEP) {
    size -= SIZE_STEP;
    blocks = layout(size);
  }

  const rowHeight = Math.max(columnHeightOf(font, blocks), QR_SIZE);
  const rowTop = innerTop - (innerHeight - (rowHeight + BOTTOM_GAP)) / 2;

  drawLines(page, font, blocks, innerLeft, rowTop, rowHeight);
  page.pushOperators(...qrOperators(await qrRuns(), innerRight - QR_SIZE, rowTop - (rowHeight - QR_SIZE) / 2, QR_SIZE));

  // Object streams would save a few bytes and cost more time than the whole page.
  return doc.save({ useObjectStreams: false });
}
