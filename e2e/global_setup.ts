// Runs once per `npm run test:e2e`: picks a free loopback port and builds the web export against it into dist-e2e/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * The harness reads this file under the same name, written out there as a literal: change both
 * together.
 */
export const BUILD_INFO = 'e2e-build.json';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolves only after the probe server has closed, so the port is free for the next
      // listener.
      server.close(() => resolve(port));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  const distDir = path.resolve(ROOT, process.env.E2E_DIST_DIR ?? 'dist-e2e');
  const info = path.join(distDir, BUILD_INFO);
  // The record is written after a successful build, so a folder without one is built even when
  // skipping is requested.
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(info)) {
    console.log(`\n[e2e] reusing the web export in ${distDir} (${fs.readFileSync(info, 'utf8').trim()})`);
  } else {
    // An unset, empty or non-numeric E2E_PORT gives NaN or 0 and falls through to a free port.
    const port = Number(process.env.E2E_PORT) || (await freePort());
    console.log(`\n[e2e] building the web export for http://127.0.0.1:${port} into ${distDir}…`);
    const started = Date.now();
    const result = spawnSync('npm', ['run', '--silent', 'build:web', '--', distDir, String(port)], {
      cwd: ROOT,
      // A shorter clock for silent requests, so a journey can wait one out.
      env: { ...process.env, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '6000' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // A build ended by a signal has a null status and fails here too.
    if (result.status !== 0) {
      throw new Error(`web export failed:\n${(result.stdout + result.stderr).slice(-4000)}`);
    }
    fs.writeFileSync(info, JSON.stringify({ port, builtAt: new Date().toISOString() }));
    console.log(`[e2e] web export ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  // Hands the absolute folder to the harness, which reads the same variable to find the export and
  // its port.
  process.env.E2E_DIST_DIR = distDir;
}
