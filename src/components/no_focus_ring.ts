import type { TextStyle } from 'react-native';

// Native inputs draw no focus ring of their own: the field's outline shows the focus.
export const noFocusRing: TextStyle = {};
