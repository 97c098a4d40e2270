/*
 * Checks how static files are served from an export folder: which compressed copy goes out, and
 * for how long a browser may keep it. A temporary folder is filled with one large file, its .br
 * and .gz copies and an ordinary script, and one sandbox serves it to both tests, which only read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startTestSandbox, type TestSandbox } from './test_support';

// The web text recogniser's files, laid out as tools/copy_public_assets.mjs writes them into the export.
const body = new TextEncoder().encode('eng traineddata '.repeat(4000));
let s: TestSandbox;
beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const dir = path.join(dist, 'tesseract', '0123456789ab');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'eng.traineddata'), body);
  // The compressed copies are made beforehand and lie beside the original under the same name plus
  // a suffix.
  fs.writeFileSync(path.join(dir, 'eng.traineddata.br'), new Uint8Array(brotliCompressSync(body)));
  fs.writeFileSync(path.join(dir, 'eng.traineddata.gz'), new Uint8Array(gzipSync(body)));
  fs.writeFileSync(path.join(dist, 'other.js'), 'console.log(1)');
  s = await startTestSandbox({ distDir: dist, seed: false });
});
afterAll(() => s.app.close());

it('serves the recogniser files compressed as the browser accepts, cached for ever under their versioned folder', async () => {
  const cases: [string, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ];
  for (const [accept, encoding] of cases) {
    const response = await s.app.inject({
      method: 'GET',
      url: '/tesseract/0123456789ab/eng.traineddata',
      headers: { 'accept-encoding': accept },
    });
    // accept is part of the compared value so that a failure shows which case broke.
    expect([accept, response.statusCode, response.headers['content-encoding']]).toEqual([accept, 200, encoding]);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The text is 16 bytes repeated 4000 times, 64000 in all. A compressed answer must stay under
    // 6400 bytes, the plain one at 64000 or less.
    expect(response.rawPayload.length).toBeLessThan(encoding ? body.length / 10 : body.length + 1);
  }
});

it('keeps the ordinary revalidated caching for the other files', async () => {
  const response = await s.app.inject({ method: 'GET', url: '/other.js' });
  expect(response.headers['cache-control']).not.toContain('immutable');
  expect(response.headers.etag).toBeTruthy();
});
