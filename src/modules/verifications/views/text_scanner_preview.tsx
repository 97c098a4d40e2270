import { previewId, type TextScannerPreviewContract } from './text_scanner_preview.shared';

export { previewId };

/** Devices show the camera's own preview as it comes. */
export function usePlainPreview(): void {}

// Both halves meet one contract: a drift between them fails the type check.
void ({ previewId, usePlainPreview } satisfies TextScannerPreviewContract);
