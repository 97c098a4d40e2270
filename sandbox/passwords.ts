import fs from 'node:fs';
import path from 'node:path';

import { nationalNumber, normaliseTelephone } from './util';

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

/**
 * True when the password is the account's own telephone number, however written: with or without the dial code
 * ("+229", "00229", "229"), with blanks, dots or dashes, or as the former eight digits without the leading "01".
 */
export function isOwnNumber(password: string, telephone: string): boolean {
  const typed = normaliseTelephone(password);
  if (!/^\+?\d+$/.test(typed)) return false;
  const own = nationalNumber(telephone);
  const spelled = nationalNumber(typed);
  return spelled === own || (own.length === 10 && own.startsWith('01') && spelled === own.slice(2));
}

export const PASSWORD_TEXTS = {
  tooShort: 'Le mot de passe doit contenir au moins 8 caractères',
  common: 'Ce mot de passe est trop courant. Choisissez-en un autre',
  ownNumber: 'Le mot de passe ne doit pas être votre numéro de téléphone. Choisissez-en un autre',
};
