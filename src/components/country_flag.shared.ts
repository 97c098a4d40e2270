import type { ReactElement } from 'react';

export interface CountryFlagProps {
  iso: string;
  /** Width in logical pixels; the flag is 4:3. */
  width: number;
}

/** What each platform's half of country_flag provides. */
export interface CountryFlagContract {
  CountryFlag: (props: CountryFlagProps) => ReactElement;
}

/** The flag emoji of an ISO region code: its two regional-indicator letters. */
export function flagEmoji(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

export const flagHeight = (width: number) => Math.round((width * 3) / 4);
