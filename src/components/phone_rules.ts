import { useSyncExternalStore } from 'react';

import { logLine } from '../services/diagnostics';
import { COUNTRY_TABLE } from './country_table';
import { loadPhoneLibrary } from './phone_rules_loader';

type LengthCheck = (national: string, country: string) => string | undefined;

let lengthCheck: LengthCheck | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * Loads the per-country rules (libphonenumber, min metadata) on first need, so they stay out of the startup bundle.
 * Resolves when they are in place; a failed load leaves the fallback rule and may be retried later.
 */
export function loadPhoneRules(): Promise<void> {
  if (lengthCheck) return Promise.resolve();
  if (!loading) {
    loading = loadPhoneLibrary()
      .then((lib) => {
        lengthCheck = (national, country) =>
          lib.validatePhoneNumberLength(national, country as Parameters<typeof lib.validatePhoneNumberLength>[1]);
        for (const listener of [...listeners]) listener();
      })
      .catch((error: unknown) => {
        loading = null;
        logLine(`Phone rules failed to load: ${String(error)}`);
      });
  }
  return loading;
}

export function phoneRulesLoaded(): boolean {
  return lengthCheck !== null;
}

/** True once the rules have loaded; redraws the caller at that moment. */
export function usePhoneRulesLoaded(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    phoneRulesLoaded,
    phoneRulesLoaded,
  );
}

// Used only until the real rules arrive: Benin's ten digits, otherwise the bounds of any international number.
function fallbackLength(national: string, country: string): boolean {
  if (country === 'BJ') return national.length === 10;
  return national.length >= 4 && national.length <= 15;
}

/**
 * Whether `national` (the national number as typed, without the dial code) has a length that suits the country.
 * An empty number is not valid: the form's submission is refused with the field's message, as the phone input does.
 */
export function isPhoneValid(countryIso: string, national: string): boolean {
  if (!/^\d+$/.test(national)) return false;
  if (!lengthCheck) return fallbackLength(national, countryIso);
  return lengthCheck(national, countryIso) === undefined;
}

export interface Country {
  iso: string;
  dialCode: string;
  name: string;
}

export const COUNTRIES: readonly Country[] = COUNTRY_TABLE.map(([iso, dialCode, name]) => ({ iso, dialCode, name }));

export function findCountry(iso: string): Country | undefined {
  return COUNTRIES.find((country) => country.iso === iso);
}

/** The flag emoji of an ISO 3166 region code. */
export function flagEmoji(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

const ACCENTED = 'àâäáãåçéèêëíìîïñóòôöõúùûüýÿ';
const PLAIN = 'aaaaaaceeeeiiiinooooouuuuyy';

// Accents do not count when searching; some engines lack String.prototype.normalize, hence the table.
function fold(text: string): string {
  let folded = '';
  for (const letter of text.toLowerCase()) {
    const at = ACCENTED.indexOf(letter);
    folded += at >= 0 ? PLAIN[at] : letter === 'œ' ? 'oe' : letter === 'æ' ? 'ae' : letter === '’' ? "'" : letter;
  }
  return folded;
}

/** Countries whose French name, dial code or ISO code matches what was typed in the picker's search field. */
export function searchCountries(query: string): readonly Country[] {
  const wanted = fold(query.trim()).replace(/^\+/, '');
  if (!wanted) return COUNTRIES;
  return COUNTRIES.filter(
    (country) => fold(country.name).includes(wanted) || country.dialCode.startsWith(wanted) || country.iso.toLowerCase() === wanted,
  );
}
