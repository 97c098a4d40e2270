import type { TextStyle } from 'react-native';

import type { NoFocusRingContract } from './no_focus_ring.shared';

// The browser's focus ring would sit inside the field's own outline, which already shows the focus.
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

// Both halves meet one contract: a drift between them fails the type check.
void ({ noFocusRing } satisfies NoFocusRingContract);
