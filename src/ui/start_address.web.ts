import type { StartAddressContract } from './start_address.shared';

// Read when the bundle starts, before the history layer writes the splash's entry.
const atStart = typeof window === 'undefined' ? undefined : window.location.pathname;

export function startAddress(): string | undefined {
  return atStart;
}

void ({ startAddress } satisfies StartAddressContract);
