// The native module of expo-document-picker on Android (its JavaScript runs on top): the system's document picker
// shows the file the journey puts in front of the user; the chosen file is copied into the app's cache folder
// (cache/DocumentPicker/<uuid>.<ext>) and its copy handed over, with the name, type, size and date the provider gives;
// a dismissed picker answers { canceled: true } with no assets; a second picker while one is open is refused.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { fileUri, phone } from '../phone';

let picking = false;

const ExpoDocumentPicker = {
  async getDocumentAsync(options: { type: string[]; copyToCacheDirectory: boolean; multiple: boolean }) {
    if (picking)
      throw Object.assign(new Error('Different document picking in progress. Await other document picking first.'), {
        code: 'ERR_PICKING_IN_PROGRESS',
      });
    picking = true;
    try {
      await new Promise((resolve) => setImmediate(resolve));
      const pick = phone().nextPick;
      phone().nextPick = null;
      if (pick === null) throw new Error('The journey opened the document picker without a file to pick in it');
      if (pick === 'cancel') return { canceled: true, assets: null };
      // The system filters its list by the types asked for: a file of another type cannot be chosen.
      const accepted = options.type.some(
        (t) => t === '*/*' || t === pick.mimeType || (t.endsWith('/*') && pick.mimeType.startsWith(t.slice(0, -1))),
      );
      if (!accepted)
        throw new Error(
          `The picker only lists ${options.type.join(', ')}: ${pick.file} (${pick.mimeType}) cannot be chosen`,
        );
      const stat = fs.statSync(pick.file);
      let uri = fileUri(pick.file);
      if (options.copyToCacheDirectory) {
        const dir = path.join(phone().cache, 'DocumentPicker');
        fs.mkdirSync(dir, { recursive: true });
        const ext = path.extname(pick.file);
        const copy = path.join(dir, `${crypto.randomUUID()}${ext}`);
        fs.copyFileSync(pick.file, copy);
        uri = fileUri(copy);
      }
      return {
        canceled: false,
        assets: [
          { uri, name: path.basename(pick.file), mimeType: pick.mimeType, size: stat.size, lastModified: stat.mtimeMs },
        ],
      };
    } finally {
      picking = false;
    }
  },
};

export default ExpoDocumentPicker;
