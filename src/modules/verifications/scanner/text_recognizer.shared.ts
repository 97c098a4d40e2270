/**
 * First-use download of the recogniser: `fraction` of the bytes received, or null while it cannot be told (the
 * files are in and the engine starts); `received` and `total` in bytes as they weigh on the wire, when known.
 */
export type LoadProgress = { fraction: number | null; received?: number; total?: number } | null;

/** How a plate's code was had: read in the photo, or taken from the sticker's map in the flag's colours. */
export type CodeSource = 'read' | 'map' | null;

/** The plate a photo's text begins with. */
export interface FoundPlate {
  /** As the text's first line has it: "AB 1234 RB". */
  line: string;
  /** How its code was had (null: no code). */
  code: CodeSource;
  /** Whether it may be shown as certain (see `isCertain`); an unsure one must be checked by the user. */
  sure: boolean;
}

export interface RecognizerOptions {
  /** Told while the recogniser's files download, and null once they are in (or failed). */
  onLoad?: (progress: LoadProgress) => void;
  /** Told of each photo whose text begins with a plate, before its text is given. */
  onPlate?: (plate: FoundPlate) => void;
}

/** On-device recogniser for the Latin script. */
export interface TextRecognizer {
  /** Gets the recogniser ready (downloads it where it must be): resolves once a photo can be read. */
  load(): Promise<void>;
  processImage(uri: string): Promise<string>;
  close(): Promise<void>;
}

/** What each platform's half of the recogniser provides. */
export interface TextRecognizerContract {
  createTextRecognizer: (options?: RecognizerOptions) => TextRecognizer;
}
