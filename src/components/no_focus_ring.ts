import type { TextStyle } from 'react-native';

import type { NoFocusRingContract } from './no_focus_ring.shared';

// Native inputs draw no focus ring of their own: the field's outline shows the focus.
export const noFocusRing: TextStyle = {};

// Both halves meet one contract: a drift between them fails the type check.
void ({ noFocusRing } satisfies NoFocusRingContract);
