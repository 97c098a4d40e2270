import { AccessibilityInfo } from 'react-native';

import type { AnnounceContract, Urgency } from './announce.shared';

// TalkBack and VoiceOver read the text at once, wherever their focus is.
export function announce(message: string, _urgency: Urgency = 'polite'): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}

export function announceOnDevices(message: string): void {
  announce(message);
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ announce, announceOnDevices } satisfies AnnounceContract);
