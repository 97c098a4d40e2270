import { fromByteArray } from 'base64-js';
import { getDocumentAsync } from 'expo-document-picker';

/**
 * A document the user picked; `file` is the DOM File on the web. `base64` holds a document already read and sent
 * once: a refused form keeps it, and sends those same bytes again.
 */
export interface PickedFile {
  name: string;
  uri: string;
  mimeType?: string;
  size?: number;
  file?: Blob;
  base64?: string;
}

export const PICKABLE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'] as const;
const PICKABLE_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];

/** The part of a file name after its last ".", or the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** Standard Base64 alphabet, padded, on one line. */
export function bytesToBase64(bytes: Uint8Array): string {
  return fromByteArray(bytes);
}

/** An image or PDF by its extension; a name without any, as some Android providers give, by its type. */
export function isPickable(name: string, mimeType?: string): boolean {
  if (!name.includes('.')) return mimeType !== undefined && PICKABLE_TYPES.includes(mimeType);
  return (PICKABLE_EXTENSIONS as readonly string[]).includes(fileExtension(name).toLowerCase());
}

/** Opens the picker for one image or PDF; null when cancelled or when the file is of another kind. */
export async function pickDocument(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({ type: PICKABLE_TYPES, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  // Some pickers let other files through the type filter.
  if (!isPickable(asset.name, asset.mimeType)) return null;
  return { name: asset.name, uri: asset.uri, mimeType: asset.mimeType, size: asset.size, file: asset.file };
}

/** What each platform's half of files provides beside what this module shares. */
export interface FilesContract {
  /** Deletes the app's own copy of a picked file or photo once it has served. */
  discardCacheCopy: (uri: string) => void;
  /** The whole picked file as Base64. */
  readFileBase64: (picked: PickedFile) => Promise<string>;
}
