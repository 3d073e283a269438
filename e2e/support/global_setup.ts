// Builds what the browser tests load, once per run, so they never see a stale dist/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../../test-server/server';

function build(args: string[]): void {
  const started = Date.now();
  const result = spawnSync('npx', ['vite', 'build', ...args], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    // The app calls the origin it was loaded from, i.e. the test server. Vitest sets
    // NODE_ENV=test, which Vite would turn into a development build (React's dev bundle, no
    // service worker): test what ships.
    env: { ...process.env, NODE_ENV: 'production', VITE_QUELTO_SERVER_URL: 'same-origin' },
  });
  if (result.status !== 0) {
    throw new Error(`vite build ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}\n${result.error ?? ''}`);
  }
  console.log(`built ${args.length ? args.join(' ') : 'app'} in ${Date.now() - started} ms`);
}

export default function setup(): void {
  // Handy while iterating on tests alone; the build is the slow part.
  if (process.env.QUELTO_E2E_SKIP_BUILD === '1' && existsSync(join(REPO_ROOT, 'dist', 'index.html'))) return;
  build([]);
  if (existsSync(join(REPO_ROOT, 'harness', 'vite.config.ts'))) build(['--config', 'harness/vite.config.ts']);
}
