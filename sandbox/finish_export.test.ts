/*
 * Runs scripts/finish_export.mjs as a separate process on throwaway exports that differ only in
 * their index.html. finish writes the files, runs the script and hands back its exit status, its
 * error output and a reader for the results. One test expects every rewrite on an oddly written
 * page; the table of cases expects exit status 1 and a message naming the problem.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The finishing step run on pages the bundler might write after an upgrade: each rewrite happens or the build stops.
const SCRIPT = path.resolve(__dirname, '../scripts/finish_export.mjs');
const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const COMMON = '_expo/static/js/web/__common-00112233445566778899aabbccddeeff.js';
const code = 'console.log("Motos enregistrées");';

/**
 * Folders are noted as soon as they are made, so they are removed even when a test fails halfway.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Each call gets its own folder, since the script rewrites files in place and one case must not
 * see the output of another.
 */
function finish(page: string) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'finish-'));
  dirs.push(dist);
  for (const [rel, body] of [
    ['index.html', page],
    [CHUNK, code],
    [COMMON, code],
    ['favicon.ico', 'icon'],
  ]) {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), body);
  }
  // spawnSync reports a failing exit in status instead of throwing, which the refusal cases need;
  // the encoding makes stderr a string.
  const run = spawnSync('node', [SCRIPT, dist], { encoding: 'utf8' });
  const read = (rel: string) => fs.readFileSync(path.join(dist, rel), 'utf8');
  return { status: run.status, stderr: run.stderr, read };
}

// The page mixes an unquoted href, a single-quoted src, an empty defer value and defer placed
// before src.
it('makes every rewrite whatever the order and quoting of the attributes', () => {
  const { status, stderr, read } = finish(
    `<html><head><link href=/favicon.ico rel="icon"></head><body>` +
      `<script defer src="/${COMMON}"></script><script type="text/javascript" defer='' src='/${CHUNK}'></script>` +
      `</body></html>`,
  );
  expect([status, stderr]).toEqual([0, '']);
  const html = read('index.html');
  expect(html).toContain(`<meta name="common-chunk" content="/${COMMON}" />`);
  expect(html).not.toContain(`src="/${COMMON}"`);
  // The hashed name goes in with the quoting left as it was: the href stays unquoted.
  expect(html).toMatch(/<link href=\/favicon\.[0-9a-f]{16}\.ico rel="icon">/);
  expect(html).toContain('<meta name="service-worker" content="/sw.js" />');
  expect([read(CHUNK), read(COMMON)]).toEqual([`//# allFunctionsCalledOnLoad\n${code}`, code]);
});

// Each page breaks one expectation and is otherwise usable. In the second, the script on another
// host ends in the same path as the chunk but is not a file of the export, and the common chunk
// alone does not count as a script to hint.
it.each<[string, string, RegExp]>([
  [
    'the common chunk not loaded by a script tag',
    `<html><head><link rel="preload" href="/${COMMON}"></head><script src="/${CHUNK}" defer></script></html>`,
    /__common-0011[0-9a-f]+\.js but index\.html loads it with no <script/,
  ],
  [
    'no script of the export',
    `<html><head></head><script src="https://cdn.example/${CHUNK}"></script><script src="/${COMMON}"></script></html>`,
    /loads no script of the export: there is nothing to hint/,
  ],
  [
    'no head to name the chunk in',
    `<html><body><script src="/${COMMON}"></script><script src="/${CHUNK}"></script></body></html>`,
    /no <\/head>: the common chunk cannot be named/,
  ],
  [
    'a file named by a relative address',
    `<html><head><link rel="icon" href="favicon.ico"></head><script src="/${COMMON}"></script><script src="/${CHUNK}"></script></html>`,
    /still names \/favicon\.ico in <link rel="icon" href="favicon\.ico">/,
  ],
])('stops the build with a message on a page with %s', (_case, page, message) => {
  const { status, stderr } = finish(page);
  // Status and message are compared together, so a wrong exit status also shows what the script
  // printed.
  expect([status, stderr]).toEqual([1, expect.stringMatching(message)]);
});
