export { previewId } from './text_scanner_preview.shared';

/** Devices show the camera's own preview as it comes. */
export function usePlainPreview(): void {}
