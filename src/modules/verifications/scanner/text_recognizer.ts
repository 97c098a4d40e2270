import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import { arranged, isCertain, plateLine } from './plate_text';
import type { RecognizerOptions, TextRecognizer, TextRecognizerContract } from './text_recognizer.shared';

export type { LoadProgress, RecognizerOptions, TextRecognizer } from './text_recognizer.shared';

// ML Kit finds, straightens and binarises the text itself, and its Latin model ships inside the app: the photo is
// handed over as taken, and there is nothing to download. Its blocks are put in the order the web reader gives:
// a plate put together first, then the other text. ML Kit gives one reading and no confidence: only the plate's
// shape tells whether it is sure.
export function createTextRecognizer(options: RecognizerOptions = {}): TextRecognizer {
  let closed = false;
  return {
    async load() {
      if (closed) throw new Error('Text recogniser closed');
    },
    async processImage(uri) {
      if (closed) throw new Error('Text recogniser closed');
      const result = await TextRecognition.recognize(uri, TextRecognitionScript.LATIN);
      const { text, reading } = arranged(result.blocks.length ? result.blocks.map((b) => b.text) : [result.text]);
      if (reading) {
        const sure = isCertain(reading, [{ reading, confidence: 100 }]);
        options.onPlate?.({ line: plateLine(reading), code: reading.code ? 'read' : null, sure });
      }
      return text;
    },
    async close() {
      closed = true;
    },
  };
}

// Both halves meet one contract: a drift between them fails the type check.
void ({ createTextRecognizer } satisfies TextRecognizerContract);
