import { AccessibilityInfo } from 'react-native';

import type { AnnounceContract } from './announce.shared';

// TalkBack and VoiceOver read the text at once, wherever their focus is.
export function announce(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ announce } satisfies AnnounceContract);
