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

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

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

/** Right edge of every word on the page, from poppler's word boxes. */
function wordRightEdges(file: string): number[] {
  const html = run('pdftotext', ['-bbox', file, '-']);
  return [...html.matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1]));
}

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

    const lines = run('pdftotext', [file, '-']).split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines).toEqual(['DOSSOU Sèna Koffi', 'Perdu le 05/03/2024', 'Numéro plaque : AB-1234-RB']);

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
    const text = run('pdftotext', [file, '-']);
    expect(text).toContain('DOSSOU-GBÉTÉ Elisabeth');
    expect(text).toContain('Perdu le 31/12/2023');
    // 250 - 3 margin - 1 border - 10 padding - 80 QR - 10 gap
    for (const right of wordRightEdges(file)) expect(right).toBeLessThanOrEqual(146.5);
    expect(qrText(file)).toBe('Tamoril');
  });

  it('refuses an invalid loss date', async () => {
    await expect(generatePDF({ ...sample, date_perte: new Date('nope') })).rejects.toThrow(TypeError);
  });
});
