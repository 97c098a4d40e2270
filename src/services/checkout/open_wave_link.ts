import { Linking } from 'react-native';

import { logLine } from '../diagnostics';

import { withoutQuery } from './checkout_core';

/** Devices: the Wave app, or the system browser, takes the checked link. */
export function openWaveLink(url: string): void {
  Linking.openURL(url).catch(() => logLine(`Lien Wave non ouvert : ${withoutQuery(url)}`));
}
