/** First-use download of the recogniser: `fraction` of the bytes received, or null while it cannot be told. */
export type LoadProgress = { fraction: number | null } | null;

export interface RecognizerOptions {
  /** Told while the recogniser's files download, and null once they are in (or failed). */
  onLoad?: (progress: LoadProgress) => void;
}

/** On-device recogniser for the Latin script. */
export interface TextRecognizer {
  processImage(uri: string): Promise<string>;
  close(): Promise<void>;
}

/** What each platform's half of the recogniser provides. */
export interface TextRecognizerContract {
  createTextRecognizer: (options?: RecognizerOptions) => TextRecognizer;
}
