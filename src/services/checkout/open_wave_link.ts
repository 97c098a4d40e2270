import { Linking } from 'react-native';

import { logLine } from '../diagnostics';

import { withoutQuery } from './checkout_core';
import type { OpenWaveLinkContract } from './open_wave_link.shared';

/** Devices: the Wave app, or the system browser, takes the checked link. */
export function openWaveLink(url: string): void {
  Linking.openURL(url).catch(() => logLine(`Lien Wave non ouvert : ${withoutQuery(url)}`));
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ openWaveLink } satisfies OpenWaveLinkContract);
