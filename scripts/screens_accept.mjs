// `npm run screens:accept`: after a person has looked at e2e/artifacts/screens/report.html, takes the pictures of
// that run as the reviewed ones (e2e/screens/). A run that walked every state also drops the pictures of states
// that are gone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUN = path.join(ROOT, 'e2e', 'artifacts', 'screens');
const REVIEWED = path.join(ROOT, 'e2e', 'screens');

const summary = path.join(RUN, 'shots.json');
if (!fs.existsSync(summary)) {
  console.error('No run to accept: run the screens journey first (see e2e/README.md).');
  process.exit(1);
}
const { complete, shots } = JSON.parse(fs.readFileSync(summary, 'utf8'));
fs.mkdirSync(REVIEWED, { recursive: true });
let written = 0;
for (const shot of shots) {
  const from = path.join(RUN, 'actual', shot.file);
  const to = path.join(REVIEWED, shot.file);
  if (fs.existsSync(to) && fs.readFileSync(to).equals(fs.readFileSync(from))) continue;
  fs.copyFileSync(from, to);
  written++;
}
let dropped = 0;
if (complete) {
  const kept = new Set(shots.map((shot) => shot.file));
  for (const name of fs.readdirSync(REVIEWED)) {
    if (name.endsWith('.png') && !kept.has(name)) {
      fs.rmSync(path.join(REVIEWED, name));
      dropped++;
    }
  }
}
console.log(
  `${written} picture(s) written to e2e/screens/` +
    (complete ? `, ${dropped} of states no longer walked removed.` : ' (the run stopped early: none removed).'),
);
