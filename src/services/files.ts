import { File, Paths } from 'expo-file-system';

import type { PickedFile } from './files_common';

export * from './files_common';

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
  try {
    return await new File(picked.uri).base64();
  } finally {
    discardCacheCopy(picked.uri);
  }
}
