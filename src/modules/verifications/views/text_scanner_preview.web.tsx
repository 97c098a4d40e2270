// expo-camera's web preview fills the screen (object-fit: cover, so a wide frame loses its sides on a phone) and
// mirrors every camera whose track does not say it faces the environment, a webcam included, so a plate reads
// backwards. These rules show the whole frame, mirrored only for a camera that says it faces the user.
import { previewId, type TextScannerPreviewContract } from './text_scanner_preview.shared';

export { previewId };

const RULES = `
#scanner-preview video, #scanner-preview-mirrored video { object-fit: contain !important; }
#scanner-preview video { transform: none !important; }
`;

export function usePlainPreview(): void {
  if (typeof document === 'undefined' || document.getElementById('scanner-preview-rules')) return;
  const style = document.createElement('style');
  style.id = 'scanner-preview-rules';
  style.textContent = RULES;
  document.head.appendChild(style);
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ previewId, usePlainPreview } satisfies TextScannerPreviewContract);
