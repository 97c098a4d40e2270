import type { StartAddressContract } from './start_address.shared';

// Devices open on their first screen: there is no address to read.
export function startAddress(): string | undefined {
  return undefined;
}

void ({ startAddress } satisfies StartAddressContract);
