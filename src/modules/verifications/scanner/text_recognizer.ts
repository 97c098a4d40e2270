import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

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

// ML Kit finds, straightens and binarises the text itself, and its Latin model ships inside the app: the photo is
// handed over as taken, and there is nothing to download.
export function createTextRecognizer(_options: RecognizerOptions = {}): TextRecognizer {
  let closed = false;
  return {
    async processImage(uri) {
      if (closed) throw new Error('Text recogniser closed');
      const result = await TextRecognition.recognize(uri, TextRecognitionScript.LATIN);
      return result.text;
    },
    async close() {
      closed = true;
    },
  };
}
