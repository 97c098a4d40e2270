import { File } from 'expo-file-system';

import type { PickedFile } from './files_common';

export * from './files_common';

/** The whole picked file as Base64, read from the app's cache copy. */
export async function readFileBase64(picked: PickedFile): Promise<string> {
  return new File(picked.uri).base64();
}
