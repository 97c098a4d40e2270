import { File, Paths } from 'expo-file-system';

import type { FilesContract, PickedFile } from './files.shared';

export * from './files.shared';

/**
 * Deletes a copy the app made in its cache folder (a picked document, a camera photo) once it has served;
 * a file elsewhere is not the app's to delete.
 */
export function discardCacheCopy(uri: string): void {
  try {
    if (!uri.startsWith(Paths.cache.uri)) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or the folder cannot be read: nothing is left to delete.
  }
}

/** The whole picked file as Base64, read from the app's cache copy, which is then deleted. */
export async function readFileBase64(picked: PickedFile): Promise<string> {
  if (picked.base64 !== undefined) return picked.base64;
  try {
    return await new File(picked.uri).base64();
  } finally {
    discardCacheCopy(picked.uri);
  }
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ discardCacheCopy, readFileBase64 } satisfies FilesContract);
