// `npm run demo`: builds the web export against the local sandbox, then serves app, API and checkout from one origin.
// `npm run demo -- --no-build` reuses the last build in dist/.
import path from 'node:path';

import { ROOT, runBuildWeb } from './build_web.mjs';
import { ensurePortFree, processGroup } from './processes.mjs';

const port = Number(process.env.PORT ?? 8787);
const outDir = path.join(ROOT, 'dist');

// Before the minute of building: a port already taken is said at once.
try {
  await ensurePortFree(port, '127.0.0.1', 'sandbox, PORT');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  console.log(`Construction de l'export web pour http://127.0.0.1:${port} (environ une minute)…`);
  runBuildWeb(outDir, port);
}

processGroup().start('npx', ['tsx', 'sandbox/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), SANDBOX_DIST_DIR: outDir },
});
