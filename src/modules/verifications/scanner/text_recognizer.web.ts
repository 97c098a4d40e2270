import type { Worker } from 'tesseract.js';

import type { TextRecognizer } from './text_recognizer';

export type { TextRecognizer } from './text_recognizer';

// Served by the app itself (copied into public/ at install), so no request leaves the machine.
const ASSETS = '/tesseract';

async function startWorker(): Promise<Worker> {
  const { createWorker } = await import('tesseract.js');
  return createWorker('eng', 1, {
    workerPath: `${ASSETS}/worker.min.js`,
    corePath: ASSETS,
    langPath: ASSETS,
    cacheMethod: 'none',
    gzip: true,
    workerBlobURL: false,
  });
}

/** tesseract.js in a Web Worker, started on the first picture. */
export function createTextRecognizer(): TextRecognizer {
  let worker: Promise<Worker> | undefined;
  let closed = false;
  return {
    async processImage(uri) {
      if (closed) throw new Error('Text recogniser closed');
      worker ??= startWorker();
      const { data } = await (await worker).recognize(uri);
      return data.text;
    },
    async close() {
      closed = true;
      const pending = worker;
      worker = undefined;
      if (pending) await (await pending).terminate().catch(() => undefined);
    },
  };
}
