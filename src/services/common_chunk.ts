/** Devices load one bundle: no chunk is shared between lazily loaded parts. */
export function loadCommonChunkWithLazyOnes(): void {}
