import type { OpenWaveLinkContract } from './open_wave_link.shared';

/** Web: a new tab that cannot reach back into the app. */
export function openWaveLink(url: string): void {
  window.open(url, '_blank', 'noopener');
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ openWaveLink } satisfies OpenWaveLinkContract);
