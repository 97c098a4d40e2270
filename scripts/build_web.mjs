// `npm run build:web -- [outDir] [sandboxPort] [--source-maps]`: the web export, finished as it is served. With a
// port, the sandbox's service, checkout and key settings are baked in (EXPO_PUBLIC_* are inlined at build time);
// without one, the environment's (a deployer's real service).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { finishExport } from './finish_export.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A sandbox-only KkiaPay public key (40 lowercase hex characters); override with KKIAPAY_SANDBOX_PUBLIC_KEY. */
export const SANDBOX_PUBLIC_KEY = process.env.KKIAPAY_SANDBOX_PUBLIC_KEY || '5a9d3c0e7b214f68a0c1d2e3f4a5b6c7d8e9f001';

export function webSettings(port) {
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_KKIAPAY_WIDGET_URL: `http://127.0.0.1:${port}/checkout/`,
    EXPO_PUBLIC_KKIAPAY_PUBLIC_KEY: SANDBOX_PUBLIC_KEY,
  };
}

/** The settings an export without a sandbox port is built with: the environment's. */
const environmentSettings = () =>
  Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));

/** Runs `expo export` for the web into outDir and finishes it; throws when either failed. */
function buildWeb({ outDir, port, sourceMaps = false }) {
  const settings = port === undefined ? environmentSettings() : webSettings(port);
  // Metro keeps its transform cache under the temporary folder: one folder per output, so two exports built at once
  // (two developers' journeys, the bench beside a journey) never take each other's inlined settings.
  const tmp = path.join(os.tmpdir(), 'koravelle-metro', path.basename(path.resolve(ROOT, outDir)));
  fs.mkdirSync(tmp, { recursive: true });
  // --clear: the inlined settings change with the port, and a warm transform cache would keep the old ones.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
    cwd: ROOT,
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  finishExport(path.resolve(ROOT, outDir));
  return settings;
}

/** `npm run build:web` for the demo and the bench, as a deployer runs it; throws when it failed. */
export function runBuildWeb(outDir, port, { sourceMaps = false, env = {}, quiet = false } = {}) {
  const args = ['run', '--silent', 'build:web', '--', outDir, String(port), ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npm', args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // Quiet: the bundler's progress is left out, its errors kept.
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (result.status !== 0) throw new Error(`npm run build:web failed (exit ${result.status ?? result.signal})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const sourceMaps = process.argv.includes('--source-maps');
  const [outDir = 'dist', port] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  try {
    const settings = buildWeb({ outDir, port: port === undefined ? undefined : Number(port), sourceMaps });
    console.log(`Web export in ${outDir} for`, settings);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
