// `npm run dev`: Expo's web dev server beside the sandbox (API and checkout on 127.0.0.1:8787, CORS open to loopback).
// Both listen on loopback only; `npm run dev -- --lan` lets a phone on the network reach Expo's server.
// PORT moves the sandbox, EXPO_PORT Expo's server (8081).
import { ROOT, webSettings } from './build_web.mjs';
import { ensurePortFree, processGroup } from './processes.mjs';

const port = Number(process.env.PORT ?? 8787);
const expoPort = Number(process.env.EXPO_PORT ?? 8081);
const host = process.argv.includes('--lan') ? '--lan' : '--localhost';

try {
  await ensurePortFree(port, '127.0.0.1', 'sandbox, PORT');
  for (const address of ['127.0.0.1', '::1']) await ensurePortFree(expoPort, address, "serveur d'Expo, EXPO_PORT");
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const group = processGroup();
group.start('npx', ['tsx', 'sandbox/main.ts'], { cwd: ROOT, env: { ...process.env, PORT: String(port) } });
group.start('npx', ['expo', 'start', '--web', host, '--port', String(expoPort)], {
  cwd: ROOT,
  env: { ...process.env, ...webSettings(port) },
});
