import { bytesToBase64, type FilesContract, type PickedFile } from './files.shared';

export * from './files.shared';

/** The browser keeps picked files and photos in memory, not on disk: only an object URL is released. */
export function discardCacheCopy(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** The whole picked file as Base64, read from the browser's File object. */
export async function readFileBase64(picked: PickedFile): Promise<string> {
  if (picked.base64 !== undefined) return picked.base64;
  if (picked.file) return bytesToBase64(new Uint8Array(await picked.file.arrayBuffer()));
  const dataUrl = /^data:[^,]*;base64,(.*)$/s.exec(picked.uri);
  if (dataUrl) return dataUrl[1];
  throw new Error(`The picked file "${picked.name}" cannot be read in the browser`);
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ discardCacheCopy, readFileBase64 } satisfies FilesContract);
