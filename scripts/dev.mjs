// `npm run dev`: Expo's web dev server beside the sandbox (API and checkout on 127.0.0.1:8787, CORS open to loopback).
import { spawn } from 'node:child_process';

import { ROOT, webSettings } from './build_web.mjs';

const port = Number(process.env.PORT ?? 8787);
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web'], { cwd: ROOT, env: { ...process.env, ...webSettings(port) }, stdio: 'inherit' }),
];
const stop = (code) => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code ?? 0;
};
for (const child of children) child.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
