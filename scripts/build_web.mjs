// Builds the web export with the service, checkout and key settings baked in (EXPO_PUBLIC_* are inlined at build time).
import { spawn } from 'node:child_process';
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

/** Runs `expo export` for the web into outDir; resolves when it succeeded, rejects otherwise. */
export function buildWeb({ outDir, port, quiet = false }) {
  const settings = webSettings(port);
  // Metro keeps its transform cache under the temporary folder: one folder per output, so two exports built at once
  // (two developers' journeys, the bench beside a journey) never take each other's inlined settings.
  const tmp = path.join(os.tmpdir(), 'koravelle-metro', path.basename(path.resolve(ROOT, outDir)));
  fs.mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    // --clear: the inlined settings change with the port, and a warm transform cache would keep the old ones.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: ROOT,
      env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export failed (exit ${code})\n${output.slice(-4000)}`));
        return;
      }
      try {
        finishExport(path.resolve(ROOT, outDir));
        resolve(settings);
      } catch (error) {
        reject(error);
      }
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [outDir = 'dist', port = '8787'] = process.argv.slice(2);
  buildWeb({ outDir, port: Number(port) }).then(
    (settings) => console.log(`Web export in ${outDir} for`, settings),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
