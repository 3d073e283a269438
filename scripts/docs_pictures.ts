// Makes the README's pictures: runs the browser tests that take them, with the browser's clock
// fixed so that dated screens come out the same, and copies the chosen screenshots into docs/.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../test-server/server';

/** docs/ name ← e2e/screenshots name, by the test file that takes it. */
const PICTURES: Record<string, [test: string, shot: string]> = {
  'login-light.png': ['app_shell', 'login-light-390x844.png'],
  'home-phone-light.png': ['home', 'home-online-phone-light.png'],
  'dashboard-phone-dark.png': ['dashboard', 'dashboard-phone-dark-2.png'],
  'drawer-dark.png': ['drawer', 'drawer-dark.png'],
  'items-light.png': ['items', 'items-list-light-390x844.png'],
  'new-sale-phone-light.png': ['new_sale', 'new-sale-filled-phone-light.png'],
  'new-sale-editor-phone-dark.png': ['new_sale', 'new-sale-editor-phone-dark.png'],
  'tray-light.png': ['drafts_tray', 'tray-list-light-390x844.png'],
  'tray-panel-dark.png': ['drafts_tray', 'tray-panel-dark-390x844.png'],
  'transactions-list-light.png': ['transactions', 'transactions-list-filters-light-390x844.png'],
  'transactions-panel-dark.png': ['transactions', 'transactions-panel-dark-1280x800.png'],
};

/** The date the pictures show: a weekday morning in Buenos Aires. */
const PICTURE_DATE = '2025-03-14T10:30:00-03:00';

/** The tests that take them: the screenshot groups, and two tests that picture on their way. */
const TITLES = ['screenshots', 'keeps the .* mode across a reload', 'copies the version, cycles the theme and signs out'];

const files = [...new Set(Object.values(PICTURES).map(([test]) => `e2e/${test}.e2e.ts`))];
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '-t', TITLES.join('|'), ...files], {
  cwd: REPO_ROOT,
  stdio: 'inherit',
  env: { ...process.env, QUELTO_PICTURE_DATE: PICTURE_DATE },
});
if (run.status !== 0) {
  console.error('The browser tests that take the pictures failed; docs/ is left as it was.');
  process.exit(run.status ?? 1);
}
const docs = join(REPO_ROOT, 'docs');
mkdirSync(docs, { recursive: true });
for (const [name, [, shot]] of Object.entries(PICTURES)) {
  copyFileSync(join(REPO_ROOT, 'e2e', 'screenshots', shot), join(docs, name));
  console.log(`docs/${name} ← e2e/screenshots/${shot}`);
}
