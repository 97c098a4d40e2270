import type { ImageManipulatorContext } from 'expo-image-manipulator';

import { logLine } from './diagnostics';
import { discardCacheCopy, fileExtension, readFileBase64, type PickedFile } from './files';

/** A photo is sent at most this long on its longest side: the card stays legible, the file a tenth of a phone's. */
export const PHOTO_LONGEST_SIDE = 1600;
export const PHOTO_QUALITY = 0.7;

/** A picked document as it is sent: its bytes in Base64 and the extension that names what they are. */
export interface Upload {
  base64: string;
  extension: string;
}

const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png'];

function extensionOf(picked: PickedFile): string {
  if (picked.name.includes('.')) return fileExtension(picked.name).toLowerCase();
  if (picked.mimeType === 'application/pdf') return 'pdf';
  return picked.mimeType === 'image/png' ? 'png' : 'jpg';
}

/**
 * Reads a picked document for sending. A photo is made smaller first (longest side 1600 px, JPEG at 0.7), since
 * a phone's 3 MB picture does not cross a 2G uplink in any sane time; a PDF, or a photo already smaller than its
 * reduced copy, goes as it is. A photo the platform cannot decode is sent unchanged rather than refused.
 */
export async function readUpload(picked: PickedFile): Promise<Upload> {
  const extension = extensionOf(picked);
  if (PHOTO_EXTENSIONS.includes(extension)) {
    try {
      const base64 = await shrinkPhoto(picked.uri);
      const shrunkBytes = Math.floor((base64.length * 3) / 4);
      if (picked.size === undefined || shrunkBytes < picked.size) {
        discardCacheCopy(picked.uri);
        return { base64, extension: 'jpg' };
      }
    } catch (error) {
      logLine(`The photo could not be made smaller and goes as it is: ${String(error)}`);
    }
  }
  return { base64: await readFileBase64(picked), extension };
}

async function shrinkPhoto(uri: string): Promise<string> {
  // Loaded on the first photo sent: a native module no screen needs before that.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  // The package's web typings declare its module's class where it exports the module itself, as on devices.
  const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };
  const context = manipulator.manipulate(uri);
  let image = await context.renderAsync();
  if (Math.max(image.width, image.height) > PHOTO_LONGEST_SIDE) {
    context.resize(image.width >= image.height ? { width: PHOTO_LONGEST_SIDE } : { height: PHOTO_LONGEST_SIDE });
    image = await context.renderAsync();
  }
  const saved = await image.saveAsync({ base64: true, compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  if (!saved.base64) throw new Error('The reduced photo came back without its bytes');
  return saved.base64;
}
