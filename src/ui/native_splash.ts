import * as SplashScreen from 'expo-splash-screen';

import { logLine } from '../services/diagnostics';

import type { NativeSplashContract } from './native_splash.shared';

// Should the app's first screen never draw, the system's splash does not stay up for good.
const LATEST_MS = 10_000;

let held = false;
let hidden = false;
let backstop: ReturnType<typeof setTimeout> | undefined;

export function holdNativeSplash(): void {
  if (held) return;
  held = true;
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => logLine(`Native splash not held: ${String(error)}`));
  backstop = setTimeout(hideNativeSplash, LATEST_MS);
}

export function hideNativeSplash(): void {
  if (hidden) return;
  hidden = true;
  if (backstop) clearTimeout(backstop);
  SplashScreen.hide();
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ holdNativeSplash, hideNativeSplash } satisfies NativeSplashContract);
