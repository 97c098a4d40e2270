import type { TextStyle } from 'react-native';

// The browser's focus ring would sit inside the field's own outline, which already shows the focus.
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
