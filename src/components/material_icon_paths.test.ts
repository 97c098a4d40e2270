/*
 * Runs the icon tool as a child process in its check mode, first on this app and then on small
 * apps written to a temporary folder. Each small app is `APP` with a few files replaced, so a case
 * shows only what differs from a layout that passes. `check` turns the exit status into a value,
 * and the cases match the tool's messages against it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const TOOL = path.join(__dirname, '../../tools/make_icons.mjs');

/** The tool's --check on an app (this one by default): its exit status and what it printed. */
function check(root?: string): { ok: boolean; output: string } {
  // `execFileSync` throws when the tool exits with a non-zero status, so a refused check arrives
  // in the catch. Piped output with an encoding makes both streams strings on the error.
  try {
    execFileSync('node', [TOOL, '--check', ...(root ? ['--root', root] : [])], { encoding: 'utf8', stdio: 'pipe' });
    return { ok: true, output: '' };
  } catch (error) {
    const failed = error as { stderr: string; stdout: string };
    return { ok: false, output: failed.stdout + failed.stderr };
  }
}

// A start-up module naming "lock", a lazily loaded one naming "search", and the two outline files the tool writes.
const APP: Record<string, string> = {
  'index.ts': "import './src/start';\n",
  'src/start.tsx':
    "import { shared } from './shared';\nconst later = () => import('./later');\nexport const a = <MaterialIcons name=\"lock\" />;\n",
  'src/shared.ts': 'export const shared = 1;\n',
  'src/later.tsx': 'import \'./components/material_icon_later\';\nexport const b = <MaterialIcons name="search" />;\n',
  'src/components/material_icon_later.web.ts': 'export {};\n',
  'src/components/material_icon_later.ts': 'export {};\n',
  'src/components/material_icon_paths.ts': "export const MATERIAL_ICON_PATHS = {\n  lock: 'M0 0Z',\n} as const;\n",
  'src/components/material_icon_paths_later.ts': "export const LATER_ICON_PATHS = {\n  search: 'M0 0Z',\n} as const;\n",
};

describe('the icon outlines split between the start-up script and the lazily loaded chunks', () => {
  // Fails when the outline files no longer match the icons this app's modules name, for instance
  // after a screen starts using a new icon.
  it('are as the tool writes them for this app', () => {
    expect(check()).toEqual({ ok: true, output: '' });
  });

  // A row holds the title, the files to replace and the expected message, or null where the check
  // must pass. In the second row the start-up module imports `shared.ts` directly, so `search` is
  // missing from the first outline file and extra in the second; `[\s\S]*` lets the pattern run
  // across the lines between the two reports.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['as written', {}, null],
    [
      'a start-up module naming an icon of the lazily loaded set',
      { 'src/shared.ts': 'export const shared = { icon: "search" };\n' },
      /material_icon_paths\.ts is stale \(missing: search;[\s\S]*material_icon_paths_later\.ts is stale \(missing: -; extra: search\)/,
    ],
    [
      'an icon no start-up module names any more, kept in the start-up set',
      { 'src/start.tsx': "const later = () => import('./later');\n" },
      /material_icon_paths\.ts is stale \(missing: -; extra: lock\)/,
    ],
    [
      'a lazily loaded chunk naming a later icon without importing their outlines',
      { 'src/later.tsx': 'export const b = <MaterialIcons name="search" />;\n' },
      /src\/later\.tsx \(search\): its lazily loaded chunk does not import/,
    ],
    [
      'a type-only import of a module naming a later icon',
      {
        'src/start.tsx':
          "import type { B } from './later';\nconst later = () => import('./later');\n<MaterialIcons name=\"lock\" />;\n",
      },
      null,
    ],
  ])('%s', (_case, changes, problem) => {
    const root = mkdtempSync(path.join(tmpdir(), 'icons-'));
    try {
      // A changed path replaces the whole file of `APP`, so a case has to repeat every line it
      // wants to keep.
      for (const [file, text] of Object.entries({ ...APP, ...changes })) {
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        writeFileSync(path.join(root, file), text);
      }
      const result = check(root);
      if (problem === null) expect(result).toEqual({ ok: true, output: '' });
      else {
        expect(result.ok).toBe(false);
        expect(result.output).toMatch(problem);
      }
    } finally {
      // Runs even when an expectation throws, so no temporary app stays behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
