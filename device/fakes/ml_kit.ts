// The native module of @react-native-ml-kit/text-recognition (its JavaScript runs on top): it opens the image at the
// URI it is given, as ML Kit's InputImage.fromFilePath does, and answers the text found in it as blocks of lines of
// elements, the whole text being the blocks' texts one per line, as ML Kit's Text.getText() gives it.
import fs from 'node:fs';

import { diskPath, phone } from '../phone';

export const TextRecognition = {
  async recognize(url: string, script: string): Promise<{ text: string; blocks: unknown[] }> {
    await new Promise((resolve) => setImmediate(resolve));
    if (script !== 'Latin') throw new Error(`Script ${script} is not bundled in this app`);
    const file = diskPath(url);
    if (!fs.existsSync(file)) throw new Error(`Image could not be read: ${url}`);
    const blocks = phone().photos.get(file) ?? [];
    return { text: blocks.map((b) => b.text).join('\n'), blocks };
  },
};
