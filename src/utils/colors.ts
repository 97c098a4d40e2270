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
  greenAccent: '#69F0AE',
  green: '#4CAF50',
  blue: '#2196F3',
  grey: '#9E9E9E',
  transparent: 'transparent',
  /** Material's dark snack bar. */
  snackbar: '#323232',
} as const;
