import type { NativeSplashContract } from './native_splash.shared';

// The page paints its own splash before the scripts arrive: there is no system splash to hold or hide.
export function holdNativeSplash(): void {}

export function hideNativeSplash(): void {}

// Both halves meet one contract: a drift between them fails the type check.
void ({ holdNativeSplash, hideNativeSplash } satisfies NativeSplashContract);
