import { useSyncExternalStore } from 'react';

import { logLine } from '../services/diagnostics';

import { FIRST_ROWS, loadCountryTable } from './country_table_loader';
import type { CountryRow } from './country_table_loader.shared';
import { loadPhoneLibrary } from './phone_rules_loader';

type LengthCheck = (national: string, country: string) => string | undefined;
type CountryOf = (international: string) => string | undefined;

let lengthCheck: LengthCheck | null = null;
let countryOf: CountryOf | null = null;
const listeners = new Set<() => void>();

export interface Country {
  iso: string;
  dialCode: string;
  name: string;
}

const toCountries = (rows: readonly CountryRow[]): readonly Country[] =>
  rows.map(([iso, dialCode, name]) => ({ iso, dialCode, name }));

let countries = toCountries(FIRST_ROWS.rows);
let tableComplete = FIRST_ROWS.complete;

/** A load run once at a time until it succeeds (a failure may be tried again); callers are told when it lands. */
function loadOnce<T>(isDone: () => boolean, fetch: () => Promise<T>, keep: (value: T) => void): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () => {
    if (isDone()) return Promise.resolve();
    pending ??= fetch().then(
      (value) => {
        keep(value);
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
}

const loadLibrary = loadOnce(
  () => lengthCheck !== null,
  loadPhoneLibrary,
  (lib) => {
    lengthCheck = (national, country) =>
      lib.validatePhoneNumberLength(national, country as Parameters<typeof lib.validatePhoneNumberLength>[1]);
    countryOf = (international) => lib.parsePhoneNumberFromString(international)?.country;
  },
);

/** Loads the whole table of countries where the page starts without it; rejects when it cannot be had. */
export const loadCountries = loadOnce(
  () => tableComplete,
  loadCountryTable,
  (rows) => {
    countries = toCountries(rows);
    tableComplete = true;
  },
);

/**
 * Loads the per-country rules (libphonenumber, min metadata) and, where the page starts without it, the table of
 * countries, on first need, so they stay out of the startup bundle.
 * Resolves when they are in place; a failed load leaves the fallback rule and may be retried later.
 */
export function loadPhoneRules(): Promise<void> {
  return Promise.all([loadLibrary(), loadCountries()]).then(
    () => undefined,
    (error: unknown) => logLine(`Phone rules failed to load: ${String(error)}`),
  );
}

export function phoneRulesLoaded(): boolean {
  return lengthCheck !== null && tableComplete;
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
  if (!suitsLength(countryIso, national)) return false;
  // The rules also accept the dial code in front (an international number without its "+"): the service does not.
  const dialCode = findCountry(countryIso)?.dialCode;
  return !(dialCode && national.startsWith(dialCode) && suitsLength(countryIso, national.slice(dialCode.length)));
}

function suitsLength(countryIso: string, national: string): boolean {
  if (!/^\d+$/.test(national)) return false;
  if (!lengthCheck) return fallbackLength(national, countryIso);
  return lengthCheck(national, countryIso) === undefined;
}

export function findCountry(iso: string): Country | undefined {
  return countries.find((country) => country.iso === iso);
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
  if (!wanted) return countries;
  return countries.filter(
    (country) =>
      fold(country.name).includes(wanted) ||
      country.dialCode.startsWith(wanted) ||
      country.iso.toLowerCase() === wanted,
  );
}

// The main region of a dial code that several regions share, as the numbering plans name it.
const MAIN_REGION: Readonly<Record<string, string>> = {
  '1': 'US',
  '7': 'RU',
  '39': 'IT',
  '44': 'GB',
  '47': 'NO',
  '61': 'AU',
  '212': 'MA',
  '262': 'RE',
  '290': 'SH',
  '358': 'FI',
  '590': 'GP',
  '599': 'CW',
};

/** The dial code that `digits` (an international number without its "+") starts with; dial codes are prefix-free. */
function dialCodeOf(digits: string): string | undefined {
  for (let length = 1; length <= 3; length += 1) {
    const code = digits.slice(0, length);
    if (countries.some((country) => country.dialCode === code)) return code;
  }
  return undefined;
}

/** The region of an international number: the chosen one if it shares the dial code, else what the rules tell, else the main one. */
function regionFor(current: Country, dialCode: string, digits: string): Country {
  if (current.dialCode === dialCode) return current;
  const told = countryOf?.(`+${digits}`);
  const byRules = told ? findCountry(told) : undefined;
  if (byRules?.dialCode === dialCode) return byRules;
  const main = MAIN_REGION[dialCode];
  return (
    (main ? findCountry(main) : undefined) ?? countries.find((country) => country.dialCode === dialCode) ?? current
  );
}

export interface PhoneReading {
  /** The country the number belongs to: the chosen one, or the one whose dial code was given. */
  country: Country;
  /** The national number, digits only, never with the dial code. */
  national: string;
  /** What stays shown while an international prefix is being typed and names no dial code yet. */
  draft?: string;
}

/**
 * Reads what the phone field received (typed, pasted or autofilled) as a national number of a country.
 * "+229 01 97 12 34 56" or "00229…" names the country by its dial code; bare digits that start with the chosen
 * country's dial code lose it when only the rest suits that country; a pasted run of digits that suits no number of
 * the chosen country but is a whole number of another one switches to that country.
 */
export function readPhoneInput(current: Country, raw: string, pasted: boolean): PhoneReading {
  const text = raw.trim();
  const international = /^(\+|00)/.exec(text);
  if (international) {
    const digits = text.slice(international[0].length).replace(/\D/g, '');
    const dialCode = dialCodeOf(digits);
    if (!dialCode) return { country: current, national: '', draft: text };
    return { country: regionFor(current, dialCode, digits), national: digits.slice(dialCode.length) };
  }
  const digits = text.replace(/\D/g, '');
  const dialCode = dialCodeOf(digits);
  if (!dialCode) return { country: current, national: digits };
  const rest = digits.slice(dialCode.length);
  if (dialCode === current.dialCode) {
    return { country: current, national: isPhoneValid(current.iso, rest) ? rest : digits };
  }
  if (pasted && !isPhoneValid(current.iso, digits)) {
    const country = regionFor(current, dialCode, digits);
    if (isPhoneValid(country.iso, rest)) return { country, national: rest };
  }
  return { country: current, national: digits };
}
