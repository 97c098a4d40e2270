/*
 * Builds a small web export in a temporary folder, runs scripts/finish_export.mjs on it and starts
 * a sandbox that serves the result. The tests then look at both sides: responses obtained through
 * inject (caching, compression, security headers) and the files the script left on disk. All of
 * them share the one folder and server set up in beforeAll, and the compile-hint test runs the
 * script on that folder a second time, so what the script does must hold when repeated.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { APP_CSP, cacheControl } from './app';
import { startTestSandbox, type TestSandbox } from './test_support';

// A small export as `expo export` lays it out, finished by the script every build runs.
const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Loaded by the page as written below, and expected to be gone from its script tags once the
 * script has run.
 */
const COMMON = '_expo/static/js/web/__common-00112233445566778899aabbccddeeff.js';
/**
 * No tag of the page names this chunk, so it stands for code fetched later.
 */
const LAZY = '_expo/static/js/web/lazy_screens-00112233445566778899aabbccddee00.js';
const BUNDLED_LOGO = 'assets/assets/images/logo.fedcba9876543210fedcba9876543210.png';
/**
 * The repeated text makes about 10,000 bytes that compress very well, which the size check on
 * encoded responses relies on.
 */
const code = `console.log(${JSON.stringify('Motos enregistrées '.repeat(500))});`;
let dist: string;
let s: TestSandbox;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  const write = (rel: string, body: string | Uint8Array) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), body);
  };
  // The run of 2,000 spaces gives the page something to compress, as the tests expect it served
  // with br.
  write(
    'index.html',
    `<!doctype html><head><link rel="icon" href="/favicon.ico" /></head><img src="/splash/logo.png" />${' '.repeat(2000)}` +
      `<script src="/${COMMON}" defer></script><script src="/${CHUNK}" defer></script>`,
  );
  write(CHUNK, code);
  write(COMMON, code);
  write(LAZY, code);
  // One mapping on the first generated line, enough to show whether the map moves when a line is
  // put above the code.
  write(`${CHUNK}.map`, JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' }));
  // 600 equal bytes shrink under compression; the seven bytes of the logo below do not. The
  // sibling test needs one file of each kind.
  write('favicon.ico', new Uint8Array(600).fill(7));
  write('splash/logo.png', new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  // The app's splash draws the same logo from the bundle's assets.
  write(BUNDLED_LOGO, new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  // execFileSync throws on a non-zero exit, so a failing script stops the setup before a server
  // starts.
  execFileSync('node', [path.resolve(__dirname, '../scripts/finish_export.mjs'), dist]);
  s = await startTestSandbox({ distDir: dist, seed: false });
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await s.app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * inject passes the request to Fastify without opening a port. Encoded bodies come back as sent,
 * not decompressed.
 */
const get = (url: string, accept = 'br, gzip') =>
  s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });

it("points the page at content-hashed files (the bundle's own copy when it has one), only the page revalidated", async () => {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Without a match icon is undefined, and the any(String) below fails before the address is used.
  const icon = /href="(\/favicon\.[0-9a-f]{16}\.ico)"/.exec(html)?.[1];
  expect([html.includes(`src="/${BUNDLED_LOGO}"`), icon, html.includes(`src="/${CHUNK}"`)]).toEqual([
    true,
    expect.any(String),
    true,
  ]);
  for (const url of [`/${BUNDLED_LOGO}`, icon!, `/${CHUNK}`]) {
    const response = await get(url);
    // The address sits in both arrays so that a failure inside the loop says which one it was.
    expect([url, response.statusCode, response.headers['cache-control']]).toEqual([
      url,
      200,
      'public, max-age=31536000, immutable',
    ]);
  }
  // /motos is no file of the export: an application route gets the page itself. no-cache still
  // lets a browser store it, but it must ask again before each reuse.
  for (const url of ['/', '/index.html', '/motos']) {
    const response = await get(url);
    expect([url, response.statusCode, response.headers['cache-control']]).toEqual([url, 200, 'no-cache']);
    expect(response.headers['content-encoding']).toBe('br');
  }
});

it.each<[string, string | undefined]>([
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['identity', undefined],
])('sends every page asked with Accept-Encoding: %s with its policy and framing refusal', async (accept, encoding) => {
  // Run for each encoding, so the headers are shown to be on the compressed answers as well as on
  // the plain one.
  for (const url of ['/', '/index.html', '/motos', '/plaintes?x=1']) {
    const response = await get(url, accept);
    expect([url, response.headers['content-encoding']]).toEqual([url, encoding]);
    expect([url, response.headers['content-security-policy'], response.headers['x-frame-options']]).toEqual([
      url,
      APP_CSP,
      'DENY',
    ]);
  }
});

it.each<[string, string | undefined]>([
  ['br, gzip, deflate', 'br'],
  ['gzip', 'gzip'],
  ['identity', undefined],
])('sends the code as %s asks, saying it varies by Accept-Encoding', async (accept, encoding) => {
  const response = await get(`/${CHUNK}`, accept);
  expect(response.headers['content-encoding']).toBe(encoding);
  expect(response.headers.vary).toMatch(/accept-encoding/i);
  // The hinted chunk is 10,045 bytes. Encoded, it must come in under a tenth of that plus one,
  // 1,005.5; with identity the bound is 10,046, which the full file just meets.
  expect(response.rawPayload.length).toBeLessThan(fs.statSync(path.join(dist, CHUNK)).size / (encoding ? 10 : 1) + 1);
});

it('names the chunk only lazy chunks share in a meta tag instead of loading it with the page', () => {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  expect([
    html.includes(`<meta name="common-chunk" content="/${COMMON}" />`),
    html.includes(`src="/${COMMON}"`),
  ]).toEqual([true, false]);
  expect(html).toContain(`<script src="/${CHUNK}" defer></script>`);
});

it('hints the compile of the scripts the page starts with, once, with their siblings and map following', () => {
  // A second run (a rebuilt page, the bench) must not hint twice.
  execFileSync('node', [path.resolve(__dirname, '../scripts/finish_export.mjs'), dist]);
  const read = (rel: string) => fs.readFileSync(path.join(dist, rel), 'utf8');
  const bytes = (rel: string) => new Uint8Array(fs.readFileSync(path.join(dist, rel)));
  const hint = '//# allFunctionsCalledOnLoad\n';
  expect(read(CHUNK)).toBe(hint + code);
  // The siblings must hold the hinted code too; made before the hint was added, they would serve
  // different code from the plain file.
  expect([brotliDecompressSync(bytes(`${CHUNK}.br`)).toString(), gunzipSync(bytes(`${CHUNK}.gz`)).toString()]).toEqual([
    hint + code,
    hint + code,
  ]);
  // In a source map each ";" ends one generated line, so the leading one moves the mapping down
  // past the hint. A second hint would show as ";;AAAA".
  expect(JSON.parse(read(`${CHUNK}.map`)).mappings).toBe(';AAAA');
  // Lazily loaded chunks keep the lazy default: much of them never runs.
  expect([read(COMMON), read(LAZY)]).toEqual([code, code]);
});

it('leaves a file that compression does not shrink without siblings', () => {
  expect(fs.existsSync(path.join(dist, 'splash/logo.png.br'))).toBe(false);
  expect(fs.existsSync(path.join(dist, 'favicon.ico.br'))).toBe(true);
});

it.each<[string, string]>([
  ['index.html', 'no-cache'],
  ['metadata.json', 'no-cache'],
  ['assets/assets/images/no_data.ab6d19a56bee3fc7d92b3712fb379c55.png', 'public, max-age=31536000, immutable'],
  ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png', 'public, max-age=31536000, immutable'],
  ['tesseract/46b2eda93dd6/worker.min.js', 'public, max-age=31536000, immutable'],
  ['splash/sentovia.png', 'no-cache'],
])('%s: %s', (rel, header) => {
  expect(cacheControl(rel)).toBe(header);
});
