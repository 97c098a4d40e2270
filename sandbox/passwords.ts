import fs from 'node:fs';
import path from 'node:path';

let common: Set<string> | null = null;

/** True for a password of the list shipped beside this file (read once, on first use). */
export function isCommonPassword(password: string): boolean {
  if (!common) {
    const text = fs.readFileSync(path.join(__dirname, 'common_passwords.txt'), 'utf8');
    common = new Set(
      text
        .split('\n')
        .map((line) => line.trim().toLowerCase())
        .filter((line) => line !== '' && !line.startsWith('#')),
    );
  }
  return common.has(password.toLowerCase());
}

export const PASSWORD_TEXTS = {
  tooShort: 'Le mot de passe doit contenir au moins 8 caractères',
  common: 'Ce mot de passe est trop courant. Choisissez-en un autre',
};
