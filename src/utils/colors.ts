/** The app palette (ARGB values from the design, as CSS colours). */
export const AppColors = {
  backgroundColor: '#6DA1E0',
  backgroundColor2: '#FFFFFF',
  backgroundColor3: '#ECECEC',
  inputColor: 'rgba(0, 0, 0, 0.38)',
  /** The colour the payment widget is themed with. */
  checkoutTheme: '#4E6BFC',
  /** The app colour at 30 %: a progress bar's track. */
  backgroundColor30: 'rgba(109, 161, 224, 0.3)',
  /**
   * A focused field's outline: the primary colour darkened just enough to stand at 3:1 on white (#5E97DD, 3.02:1),
   * drawn one pixel wider than the idle outline, so that the focus shows by more than a change of hue.
   */
  focusOutline: '#5E97DD',
} as const;

/** Fixed Material colours the screens share for the same roles. */
export const MaterialColors = {
  black87: 'rgba(0, 0, 0, 0.87)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black26: 'rgba(0, 0, 0, 0.26)',
  black12: 'rgba(0, 0, 0, 0.12)',
  black8: 'rgba(0, 0, 0, 0.08)',
  white: '#FFFFFF',
  black: '#000000',
  red: '#F44336',
  redAccent: '#FF5252',
  /** Red A200 with white text is 3.19:1: the error banner's red takes the same hue darkened to 4.5:1, #EE0000 (4.53:1). */
  redAccentBanner: '#EE0000',
  greenAccent: '#69F0AE',
  green: '#4CAF50',
  blue: '#2196F3',
  grey: '#9E9E9E',
  /** Secondary text (black at 38 % reads as #9E9E9E, 2.68:1 on white): the smallest grey at 4.5:1, #767676 (4.54:1). */
  secondaryText: '#767676',
  /** Outlines of fields, code boxes and the document box (black at 38 % is 2.68:1): at 3:1 on white, #949494 (3.03:1). */
  outline: '#949494',
  transparent: 'transparent',
  /** Material's dark snack bar. */
  snackbar: '#323232',
} as const;

/** A pair of the design's colours whose contrast is below WCAG AA, kept because the design fixes it. */
export interface FixedContrast {
  /** Text (or icon) colour and the surface under it, as the browser computes them (#rrggbb). */
  foreground: string;
  background: string;
  /** Their contrast ratio, to two decimals. */
  ratio: number;
  /** Where the pair is seen. */
  where: string;
  /** The smallest change a designer could accept, and its ratio. */
  mend: string;
}

/**
 * Every colour pair below AA that the design fixes, in one place: the accessibility journey excuses these and no
 * other, and the README lists them. Everything else must reach 4.5:1 (3:1 for large text).
 */
export const FIXED_CONTRASTS: readonly FixedContrast[] = [
  {
    foreground: '#ffffff',
    background: '#6da1e0',
    ratio: 2.68,
    where: 'white labels on the primary colour: buttons, action bars, tiles, avatars',
    mend: 'primary #2C77D1 (4.50:1)',
  },
  {
    foreground: '#6da1e0',
    background: '#ffffff',
    ratio: 2.68,
    where: 'the primary colour as text on white: the sign-in and registration links, "Fichier sélectionné"',
    mend: 'primary #2C77D1 (4.50:1)',
  },
  {
    foreground: '#f44336',
    background: '#ffffff',
    ratio: 3.68,
    where: 'red 500 text on white: field messages, the tariff offer',
    mend: 'red 700 #D32F2F (4.98:1)',
  },
  {
    foreground: '#ffffff',
    background: '#f44336',
    ratio: 3.68,
    where: 'white on red 500: error banners, the "En attente" label',
    mend: 'red 700 #D32F2F (4.98:1)',
  },
  {
    foreground: '#ffffff',
    background: '#4caf50',
    ratio: 2.78,
    where: 'white on green 500: success banners',
    mend: 'green 800 #2E7D32 (5.13:1)',
  },
  {
    foreground: '#6c6c6c',
    background: '#ebebeb',
    ratio: 4.4,
    where: "black at 54 % on the motorbike details card's black at 8 %",
    mend: 'labels at black 58 % (#636363 on the card, 5.04:1)',
  },
  {
    foreground: '#ffffff',
    background: '#4e6bfc',
    ratio: 4.35,
    where: "white on the payment widget's theme colour, which the app's checkout configuration sets",
    mend: 'theme #4860F0 (4.99:1)',
  },
];
