// Start-up cost of the app next to a bare Vite + React page built the same way: the
// JavaScript (gzip) loaded before the first screen is visible, and the time until it is.
// Headless Chromium, phone viewport, a fresh context per run, service workers blocked (so
// every run is a first visit). Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { REPO_ROOT } from '../test-server/server';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { startServer, type TestServer } from '../e2e/support/server';

const RUNS = 9;
/**
 * "Visible" is the first paint of the first element matching `selector` whose text is `text`.
 * For the login page's button instead: { selector: 'button', text: 'Sign In' }.
 */
const READY = { selector: 'h1', text: 'Quelto ERP' };
const JS_TARGET_KB = 250;
const TIME_TARGET_RATIO = 2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function viteBuild(args: string[]): void {
  execFileSync('npx', ['vite', 'build', ...args, '--logLevel', 'error'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_QUELTO_SERVER_URL: 'same-origin' },
  });
}

/** A page that renders one heading with React, nothing else: the floor for start-up. */
async function buildBarePage(root: string): Promise<string> {
  await mkdir(root, { recursive: true });
  // The sources live outside the repository; they resolve packages through this link.
  await symlink(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  await writeFile(
    join(root, 'index.html'),
    `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Bare page</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`,
  );
  await writeFile(
    join(root, 'main.tsx'),
    `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>${READY.text}</h1>
  </StrictMode>,
);
`,
  );
  await writeFile(
    join(root, 'vite.config.mjs'),
    `import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
`,
  );
  viteBuild([root, '--config', join(root, 'vite.config.mjs')]);
  return join(root, 'dist');
}

// Plain text, not a function: tsx would wrap the function's inner names in a helper the page
// does not have. Element Timing gives the paint time of the element itself; the observer
// marks the element as it arrives, before its first paint.
const readyProbe = `(() => {
  const selector = ${JSON.stringify(READY.selector)};
  const text = ${JSON.stringify(READY.text)};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'startup-ready' && window.__visibleAt === undefined) window.__visibleAt = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.textContent.trim() === text) {
        el.setAttribute('elementtiming', 'startup-ready');
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Run {
  visibleMs: number;
  scripts: string[];
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.addInitScript({ content: readyProbe });
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt, undefined, {
      timeout: 30_000,
    });
    const visibleMs = (await handle.jsonValue()) as number;
    const scripts = await page.evaluate(
      (t) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          // A worker's script reports an end before its start; its start tells when it was asked for.
          .filter((e) => e.startTime < t && e.responseEnd <= t && /\.m?js$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname),
      visibleMs,
    );
    return { visibleMs, scripts: [...new Set(scripts)].sort() };
  } finally {
    await context.close();
  }
}

const gzipCache = new Map<string, { raw: number; gzip: number }>();
/** The test server does not compress; what a gzip-serving host would send. */
async function sizeOf(dist: string, path: string): Promise<{ raw: number; gzip: number }> {
  const file = join(dist, path);
  let size = gzipCache.get(file);
  if (!size) {
    const bytes = await readFile(file);
    size = { raw: bytes.length, gzip: gzipSync(bytes).length };
    gzipCache.set(file, size);
  }
  return size;
}

interface Figures {
  timeMs: number;
  times: number[];
  gzip: number;
  raw: number;
  files: { path: string; raw: number; gzip: number }[];
}

async function figures(dist: string, runs: Run[]): Promise<Figures> {
  const totals = await Promise.all(
    runs.map(async (r) => {
      const sizes = await Promise.all(r.scripts.map((p) => sizeOf(dist, p)));
      return { gzip: sizes.reduce((s, x) => s + x.gzip, 0), raw: sizes.reduce((s, x) => s + x.raw, 0) };
    }),
  );
  const typical = runs[totals.findIndex((t) => t.gzip === median(totals.map((x) => x.gzip)))];
  return {
    timeMs: median(runs.map((r) => r.visibleMs)),
    times: runs.map((r) => r.visibleMs),
    gzip: median(totals.map((t) => t.gzip)),
    raw: median(totals.map((t) => t.raw)),
    files: await Promise.all(typical.scripts.map(async (path) => ({ path, ...(await sizeOf(dist, path)) }))),
  };
}

const work = await mkdtemp(join(tmpdir(), 'quelto-startup-'));
const servers: TestServer[] = [];
let browser: Browser | undefined;
try {
  viteBuild([]);
  const appDist = join(REPO_ROOT, 'dist');
  const bareDist = await buildBarePage(join(work, 'bare'));
  const app = await startServer({ staticDir: appDist });
  const bare = await startServer({ staticDir: bareDist });
  servers.push(app, bare);
  browser = await launchBrowser();

  // One unmeasured load each, so that the first run does not pay for starting the browser.
  await measure(browser, `${app.url}/`);
  await measure(browser, `${bare.url}/`);
  const appRuns: Run[] = [];
  const bareRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await measure(browser, `${app.url}/`));
    bareRuns.push(await measure(browser, `${bare.url}/`));
  }
  const a = await figures(appDist, appRuns);
  const b = await figures(bareDist, bareRuns);

  const row = (name: string, f: Figures) =>
    console.log(
      `${name.padEnd(26)} ${kb(f.gzip).padStart(9)} gzip (${kb(f.raw)} raw) in ${f.files.length} files   ` +
        `visible after ${f.timeMs.toFixed(0)} ms  [${f.times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  console.log(
    `Start-up in headless Chromium, phone viewport, service workers blocked, fresh context per run, ` +
      `median of ${RUNS} runs; "visible" = first paint of <${READY.selector}> "${READY.text}"; ` +
      `JavaScript loaded before that, gzip level 6, 1 kB = 1000 bytes`,
  );
  row('Quelto ERP (login page)', a);
  row('bare Vite + React page', b);
  console.log(`ratio app / bare:          JavaScript ${(a.gzip / b.gzip).toFixed(2)}x, time ${(a.timeMs / b.timeMs).toFixed(2)}x`);
  console.log(
    `targets: JavaScript at most ${JS_TARGET_KB} kB gzip before the login page: ${kb(a.gzip)} ` +
      `(${a.gzip <= JS_TARGET_KB * 1000 ? 'within' : 'over'}); time at most ${TIME_TARGET_RATIO}x the bare page: ` +
      `${(a.timeMs / b.timeMs).toFixed(2)}x (${a.timeMs <= TIME_TARGET_RATIO * b.timeMs ? 'within' : 'over'})`,
  );
  console.log('app JavaScript before the login page:');
  for (const f of [...a.files].sort((x, y) => y.gzip - x.gzip)) {
    console.log(`  ${kb(f.gzip).padStart(9)} gzip ${kb(f.raw).padStart(9)} raw  ${f.path}`);
  }
} finally {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  await rm(work, { recursive: true, force: true });
}
