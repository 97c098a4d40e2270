// What the bench scripts put on the pages they drive, for the functions they evaluate there.
interface Window {
  /** The start-up bench: when the splash's wait ended and when the first screen could be used. */
  __bench: { waitEnd?: number; usable?: number };
  createTextRecognizer: typeof import('../../src/modules/verifications/scanner/text_recognizer.web').createTextRecognizer;
  prepare: typeof import('../../src/modules/verifications/scanner/text_recognizer.web').prepare;
  recognizer: import('../../src/modules/verifications/scanner/text_recognizer.shared').TextRecognizer;
  /** The recogniser's download fractions, as told. */
  progress: (number | null)[];
  /** How the last plate read had its code (see `RecognizerOptions.onPlate`). */
  codeFrom: import('../../src/modules/verifications/scanner/text_recognizer.shared').CodeSource;
  /** Whether the last plate read may be shown as certain. */
  sure: boolean;
  read: (url: string) => Promise<{
    text: string;
    ms: number;
    codeFrom: import('../../src/modules/verifications/scanner/text_recognizer.shared').CodeSource;
    sure: boolean;
  }>;
}
