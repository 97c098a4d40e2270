import { bytesToBase64, type PickedFile } from './files_common';

export * from './files_common';

/** The browser keeps picked files and photos in memory, not on disk: only an object URL is released. */
export function discardCacheCopy(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** The whole picked file as Base64, read from the browser's File object. */
export async function readFileBase64(picked: PickedFile): Promise<string> {
  if (picked.file) return bytesToBase64(new Uint8Array(await picked.file.arrayBuffer()));
  const dataUrl = /^data:[^,]*;base64,(.*)$/s.exec(picked.uri);
  if (dataUrl) return dataUrl[1];
  throw new Error(`The picked file "${picked.name}" cannot be read in the browser`);
}
