import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

/** On-device recogniser for the Latin script. */
export interface TextRecognizer {
  processImage(uri: string): Promise<string>;
  close(): Promise<void>;
}

export function createTextRecognizer(): TextRecognizer {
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
