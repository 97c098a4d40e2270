import type { CameraDescription } from '../scanner/cameras.shared';

/** The id of the view around the preview: a camera facing the user is shown mirrored, as a mirror would. */
export function previewId(facing: CameraDescription['facing']): string {
  return facing === 'front' ? 'scanner-preview-mirrored' : 'scanner-preview';
}

/** What each platform's half of the preview provides. */
export interface TextScannerPreviewContract {
  previewId: (facing: CameraDescription['facing']) => string;
  usePlainPreview: () => void;
}
