import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { now, view } from './util';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const DOCUMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];

// A flat character class: a grouped repetition overflows the regex stack on multi-megabyte fields.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** How many "=" end the text, counted from the end: an unanchored pattern rescanned the run from every start. */
function trailingPadding(text: string): number {
  let count = 0;
  while (count < text.length && text.charCodeAt(text.length - 1 - count) === 61) count += 1;
  return count;
}

export type Decoded = { bytes: Buffer; extension: string } | { message: string };

// The first bytes each accepted format starts with: a file is what its content says, not its name.
const SIGNATURES: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff],
  jpeg: [0xff, 0xd8, 0xff],
  pdf: [0x25, 0x50, 0x44, 0x46, 0x2d], // "%PDF-"
};

function hasSignature(bytes: Buffer, extension: string): boolean {
  const signature = SIGNATURES[extension];
  return signature !== undefined && signature.every((byte, i) => bytes[i] === byte);
}

/**
 * Decodes a Base64 file field. Blanks are read back as "+" (a form encoder that left "+" raw
 * turns it into a blank); line breaks are dropped.
 */
export function decodeUpload(text: string, extension: string, allowed: string[] = DOCUMENT_EXTENSIONS): Decoded {
  const cleaned = text.replace(/[\r\n]/g, '').replace(/ /g, '+');
  if (cleaned === '') return { message: 'Le fichier est obligatoire' };
  const ext = extension.trim().toLowerCase().replace(/^\./, '');
  if (!allowed.includes(ext)) {
    return { message: `Le format du fichier doit être l'un de : ${allowed.join(', ')}` };
  }
  // Checked before decoding so that an oversized field is refused without allocating it.
  if (Math.floor((cleaned.length * 3) / 4) - trailingPadding(cleaned) > MAX_UPLOAD_BYTES) {
    return { message: 'Le fichier ne doit pas dépasser 5 Mo' };
  }
  if (cleaned.length % 4 !== 0 || !BASE64.test(cleaned))
    return { message: "Le fichier envoyé n'est pas un contenu Base64 valide" };
  const bytes = Buffer.from(cleaned, 'base64');
  if (bytes.length === 0) return { message: 'Le fichier est vide' };
  if (!hasSignature(bytes, ext)) {
    return { message: `Le contenu du fichier n'est pas celui d'un fichier ${ext.toUpperCase()}` };
  }
  return { bytes, extension: ext };
}

export interface StoredFile {
  id: number;
  path: string;
  filename: string;
  extension: string;
  size: number;
  created_at: string;
  updated_at: string;
}

/** Keeps uploads on disk under the data directory, or inside the database when it lives in memory. */
export class FileStore {
  constructor(
    private readonly db: Db,
    private readonly dir?: string,
  ) {
    if (dir) fs.mkdirSync(dir, { recursive: true });
  }

  save(bytes: Buffer, extension: string, filename: string): number {
    // The stored name is ours: the client's file name only travels as a label.
    const stored = `${crypto.randomBytes(12).toString('hex')}.${extension}`;
    const relative = `uploads/${stored}`;
    if (this.dir) {
      // Written aside then renamed: a crash mid-write leaves a stray temporary file, never a short upload.
      const temporary = path.join(this.dir, `.${stored}.tmp`);
      fs.writeFileSync(temporary, view(bytes));
      fs.renameSync(temporary, path.join(this.dir, stored));
    }
    const at = now();
    const label = (filename.trim() || 'fichier').slice(0, 200);
    const info = this.db
      .prepare(
        'INSERT INTO fichiers (path, filename, extension, size, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(relative, label, extension, bytes.length, this.dir ? null : bytes, at, at);
    return Number(info.lastInsertRowid);
  }

  read(id: number): Buffer | null {
    const row = this.db.prepare('SELECT path, content FROM fichiers WHERE id = ?').get(id) as
      { path: string; content: Buffer | null } | undefined;
    if (!row) return null;
    if (row.content) return row.content;
    if (!this.dir) return null;
    const full = path.join(this.dir, path.basename(row.path));
    return fs.existsSync(full) ? fs.readFileSync(full) : null;
  }

  record(id: number): StoredFile {
    return this.db
      .prepare('SELECT id, path, filename, extension, size, created_at, updated_at FROM fichiers WHERE id = ?')
      .get(id) as StoredFile;
  }
}
