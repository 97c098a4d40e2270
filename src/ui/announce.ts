import { AccessibilityInfo } from 'react-native';

import type { AnnounceContract, Urgency } from './announce.shared';

// TalkBack and VoiceOver read the text wherever their focus is. Queued: VoiceOver would otherwise drop it when
// something else is read at that moment (a sheet closing, a screen's title taking the focus).
export function announce(message: string, _urgency: Urgency = 'polite'): void {
  if (message) AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}

export function announceOnDevices(message: string): void {
  announce(message);
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ announce, announceOnDevices } satisfies AnnounceContract);
