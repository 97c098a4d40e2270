// `npm run demo`: builds the web export against the local sandbox, then serves app, API and checkout from one origin.
// `npm run demo -- --no-build` reuses the last build in dist/.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, ROOT } from './build_web.mjs';

const port = Number(process.env.PORT ?? 8787);
const outDir = path.join(ROOT, 'dist');

if (!process.argv.includes('--no-build')) {
  console.log(`Construction de l'export web pour http://127.0.0.1:${port} (environ une minute)…`);
  await buildWeb({ outDir, port });
}

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), SANDBOX_DIST_DIR: outDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
