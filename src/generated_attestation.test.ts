import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generatePDF, type AttestationData } from './generated_attestation';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'attestation-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const run = (cmd: string, args: string[]) =>
  execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

async function written(data: AttestationData, name: string): Promise<string> {
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await generatePDF(data));
  return file;
}

function qrText(file: string): string {
  const prefix = file.replace(/\.pdf$/, '');
  run('pdftoppm', ['-r', '300', '-png', '-singlefile', file, prefix]);
  return run('zbarimg', ['-q', '--raw', `${prefix}.png`]).trim();
}

interface WordBox {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word's box on the page (y from the top), from poppler's word boxes. */
function wordBoxes(file: string): WordBox[] {
  const html = run('pdftotext', ['-bbox', file, '-']);
  return [...html.matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)"/g)].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}

// The text area: 3 margin + 1 border + 10 padding on each side, left of the 80 QR code and its 10 gap.
const TEXT_LEFT = 14;
const TEXT_RIGHT = 250 - 14 - 80 - 10;
const TEXT_TOP = 14;
const TEXT_BOTTOM = 200 - 14;

function expectInsideTextArea(file: string): void {
  for (const box of wordBoxes(file)) {
    expect(box.xMin).toBeGreaterThanOrEqual(TEXT_LEFT - 0.5);
    expect(box.xMax).toBeLessThanOrEqual(TEXT_RIGHT + 0.5);
    expect(box.yMin).toBeGreaterThanOrEqual(TEXT_TOP);
    expect(box.yMax).toBeLessThanOrEqual(TEXT_BOTTOM);
  }
}

/** The rows as written (raw order, no de-hyphenation), joined back: a row ending in a hyphen goes on without a blank. */
function rejoined(file: string): string {
  const rows = run('pdftotext', ['-raw', file, '-'])
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  return rows.reduce((text, row) => (text === '' ? row : text.endsWith('-') ? text + row : `${text} ${row}`), '');
}

const wordHeight = (file: string) => wordBoxes(file)[0].yMax - wordBoxes(file)[0].yMin;

const sample: AttestationData = {
  nom: 'DOSSOU',
  prenoms: 'Sèna Koffi',
  date_perte: new Date(2024, 2, 5),
  numero_plaque: 'AB-1234-RB',
};

describe('generatePDF', () => {
  it('writes one 250 x 200 page with the three lines, a standard font and the QR code', async () => {
    const file = await written(sample, 'sample');
    const info = run('pdfinfo', [file]);
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(/^Page size:\s+250 x 200 pts/m);

    const lines = run('pdftotext', [file, '-'])
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // The plate line is wider than the room beside the QR code at the writer's size: it breaks after the colon.
    expect(lines).toEqual(['DOSSOU Sèna Koffi', 'Perdu le 05/03/2024', 'Numéro plaque :', 'AB-1234-RB']);

    const fonts = run('pdffonts', [file]).split('\n').slice(2).filter(Boolean);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/^Helvetica-Bold\s+Type 1\s+WinAnsi\s+no\s/);

    expect(qrText(file)).toBe('Tamoril');
  });

  it('keeps the text left of the QR code and writes letters the font lacks by their nearest one', async () => {
    const file = await written(
      {
        nom: 'ƉOSSOU-GBÉTÉ',
        prenoms: 'Ɛlisabeth Mahoutondji Sègbégnon 🙂',
        date_perte: new Date(2023, 11, 31),
        numero_plaque: 'RB 1234 AB 5678 CD 9012 EF 3456',
      },
      'long',
    );
    const text = rejoined(file);
    expect(text).toContain('DOSSOU-GBÉTÉ Elisabeth Mahoutondji Sègbégnon ? Perdu le 31/12/2023');
    expect(text).toContain('RB 1234 AB 5678 CD 9012 EF 3456');
    expectInsideTextArea(file);
    expect(qrText(file)).toBe('Tamoril');
  });

  it('wraps a name too long for one row at the same size, cutting nothing', async () => {
    const file = await written({ ...sample, nom: 'DOSSOU-GBÉTÉ', prenoms: 'Sèna Mahoutondji Koffi' }, 'two-rows');
    expect(run('pdftotext', ['-raw', file, '-']).split('\n').slice(0, 2)).toEqual([
      'DOSSOU-GBÉTÉ Sèna',
      'Mahoutondji Koffi',
    ]);
    expect(wordHeight(file)).toBeCloseTo(wordHeight(await written(sample, 'short')), 2);
    expectInsideTextArea(file);
  });

  it.each<[string, string, string]>([
    // 60 and 50 characters: rows break at blanks and after hyphens, and the size goes down to fit the box.
    [
      'a long compound name',
      'HOUNKPATIN-DJOSSOU-AGOSSA-GBÈDÉMAHOU-KPODÉKON-AHOUANDJINOUGB',
      'Sènami Mahoutondji Kpèdétin Gbènoukpo Aïcha Houéfa',
    ],
    // No blank nor hyphen to break at, and far more than the box holds at the writer's size.
    ['an unbroken run of letters', 'A'.repeat(120), 'B'.repeat(200)],
  ])('writes every character of %s inside the box', async (_, nom, prenoms) => {
    const file = await written({ ...sample, nom, prenoms }, `long-${nom.length}`);
    const expected = `${nom} ${prenoms} Perdu le 05/03/2024 Numéro plaque : AB-1234-RB`;
    // Rows cut inside a run of letters read back with a blank where the cut was.
    expect(rejoined(file).replace(/ /g, '')).toBe(expected.replace(/ /g, ''));
    expect(
      rejoined(file)
        .split(' ')
        .filter((w) => !/^[AB]+$/.test(w)),
    ).toEqual(expected.split(' ').filter((w) => !/^[AB]+$/.test(w)));
    expect(wordHeight(file)).toBeLessThan(wordHeight(await written(sample, 'short')));
    expectInsideTextArea(file);
    expect(qrText(file)).toBe('Tamoril');
  });

  it.each<[string, Partial<AttestationData>, boolean]>([
    // As users type it: blanks inside, and the whole line wider than the column at the writer's size.
    ['a plate typed with blanks', { numero_plaque: 'AB 1234 RB' }, false],
    [
      'a plate typed with blanks, beside a name that makes the size smaller',
      { nom: 'A'.repeat(120), numero_plaque: 'AB 1234 RB' },
      false,
    ],
    ['a plate wider than the column alone', { numero_plaque: 'RB 1234 AB 5678 CD 9012 EF 3456' }, true],
  ])('never splits %s', async (_, change, smaller) => {
    const data = { ...sample, ...change };
    const file = await written(data, `plate-${data.nom.length}-${data.numero_plaque.length}`);
    const rows = run('pdftotext', ['-raw', file, '-'])
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    const plateRow = rows.findIndex((r) => r.endsWith(data.numero_plaque));
    expect(plateRow).toBeGreaterThan(0);
    // Either the whole line on one row, or the label alone and then the plate alone.
    if (rows[plateRow] !== `Numéro plaque : ${data.numero_plaque}`) {
      expect(rows.slice(plateRow - 1, plateRow + 1)).toEqual(['Numéro plaque :', data.numero_plaque]);
    }
    const boxes = wordBoxes(file);
    // The label's last word ("plaque", its colon being a word of its own or not) against the plate's last.
    const label = boxes.findLast(
      (b, i) => i < boxes.length - data.numero_plaque.split(' ').length && b.xMax - b.xMin > 20,
    )!;
    const plate = boxes[boxes.length - 1];
    const height = (b: WordBox) => b.yMax - b.yMin;
    if (smaller) expect(height(plate)).toBeLessThan(height(label) - 0.5);
    else expect(height(plate)).toBeCloseTo(height(label), 1);
    expectInsideTextArea(file);
  });

  it('refuses an invalid loss date', async () => {
    await expect(generatePDF({ ...sample, date_perte: new Date('nope') })).rejects.toThrow(TypeError);
  });
});
