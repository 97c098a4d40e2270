// One table of the app's measured budgets; exits non-zero when one is broken.
import path from 'node:path';

import { exportWeb, measureExport, outDir, root } from './startup.mjs';

const rows = [];
let failed = false;

function row(name, value, budget, ok) {
  rows.push({ name, value, budget, ok: ok ? 'ok' : 'BROKEN' });
  if (!ok) failed = true;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// 1. Startup JS against a blank Expo app built in the same run.
const appDir = path.join(outDir, 'app');
const blankDir = path.join(outDir, 'blank');
exportWeb(root, appDir, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api' });
exportWeb(path.join(root, 'bench', 'blank'), blankDir);
const app = measureExport(appDir);
const blank = measureExport(blankDir);
const ratio = app.gzip / blank.gzip;
row('startup JS raw (app / blank)', `${kb(app.raw)} / ${kb(blank.raw)}`, '-', true);
row('startup JS gzip (app / blank)', `${kb(app.gzip)} / ${kb(blank.gzip)} = ${ratio.toFixed(2)}x`, '<= 3x', ratio <= 3);
const heavyAtStart = app.chunks.filter((c) => c.startup && c.heavy.length > 0).flatMap((c) => c.heavy);
row('heavy modules in startup JS', heavyAtStart.length ? heavyAtStart.join(', ') : 'none', 'none', heavyAtStart.length === 0);

console.log('\nJS chunks of the web export:');
for (const c of app.chunks) {
  console.log(`  ${c.startup ? 'startup' : 'lazy   '} ${kb(c.bytes).padStart(10)}  ${c.file}${c.heavy.length ? `  [${c.heavy.join(', ')}]` : ''}`);
}

console.log('');
console.table(rows);
process.exit(failed ? 1 : 0);
