// The loss certificate's size and generation time against pdf-lib writing an empty page.
import { fileURLToPath } from 'node:url';

import { PDFDocument } from 'pdf-lib';
import { require as tsxRequire } from 'tsx/cjs/api';

const RUNS = 50;
const WARMUP = 10;
const MAX_BYTES = 3 * 1024;
const MAX_RATIO = 3;

const sample = { nom: 'DOSSOU', prenoms: 'Sèna Koffi', date_perte: new Date(2024, 2, 5), numero_plaque: 'AB-1234-RB' };

async function emptyPage() {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.addPage([250, 200]);
  return doc.save();
}

async function median(fn) {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2;
}

/** Rows for the bench table: { name, value, budget, ok }. */
export async function pdfRows() {
  // CommonJS loading: the writer's own dynamic import of its QR encoder then resolves like a require.
  const { generatePDF } = tsxRequire('../src/generated_attestation.ts', import.meta.url);
  const size = (await generatePDF(sample)).length;
  const empty = await median(emptyPage);
  const certificate = await median(() => generatePDF(sample));
  const ratio = certificate / empty;
  return [
    {
      name: 'certificate PDF size',
      value: `${size} B`,
      budget: `<= ${MAX_BYTES} B`,
      ok: size <= MAX_BYTES ? 'ok' : 'BROKEN',
    },
    {
      name: `certificate PDF median of ${RUNS} (PDF / empty page)`,
      value: `${certificate.toFixed(2)} ms / ${empty.toFixed(2)} ms = ${ratio.toFixed(2)}x`,
      budget: `<= ${MAX_RATIO}x`,
      ok: ratio <= MAX_RATIO ? 'ok' : 'BROKEN',
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = await pdfRows();
  console.table(rows);
  process.exit(rows.every((r) => r.ok === 'ok') ? 0 : 1);
}
