import type { SharedChunkContract } from './shared_chunk.shared';

// Devices carry every chunk in their one bundle.
export function deferSharedChunk(): void {}

void ({ deferSharedChunk } satisfies SharedChunkContract);
