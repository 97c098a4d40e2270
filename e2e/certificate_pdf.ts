// The loss certificate's PDF as a person reads it: its text through poppler, its QR code through zbar, on the page
// rendered at 300 dpi. Used by the browser journey and the device journey alike.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface CertificateFacts {
  nom: string;
  prenoms: string;
  /** The loss date as the certificate prints it (dd/MM/yyyy). */
  datePerte: string;
  plaque: string;
}

/** Checks the PDF's words and QR code; returns the path of the page rendered as a PNG, in `work`. */
export function expectCertificate(bytes: Uint8Array, facts: CertificateFacts, work: string): string {
  const pdf = path.join(work, 'attestation.pdf');
  fs.writeFileSync(pdf, bytes);
  // A line too long for the box wraps onto the next one: read the words in order, whatever the breaks.
  const text = execFileSync('pdftotext', ['-raw', pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  expect(text).toContain(`${facts.nom} ${facts.prenoms}`);
  expect(text).toContain(`Perdu le ${facts.datePerte}`);
  expect(text).toContain(`Numéro plaque : ${facts.plaque}`);
  execFileSync('pdftoppm', ['-r', '300', '-png', '-singlefile', pdf, path.join(work, 'attestation')]);
  const png = path.join(work, 'attestation.png');
  const qr = execFileSync('zbarimg', ['--quiet', '--raw', png], { encoding: 'utf8' });
  expect(qr.trim()).toBe('Tamoril');
  return png;
}
