// Start-up cost of the app next to a bare Vite + React page built the same way: the time until
// the login page is first painted (index.html paints it before any script), the time until it
// is interactive (a user name and password typed as soon as the fields show reach the sign-in
// request), and the JavaScript (gzip) loaded before that; for the app also with a stored dark
// mode. Headless Chromium, phone viewport, a fresh context per run, service workers blocked (so
// every run is a first visit). Prints figures; asserts nothing.
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { REPO_ROOT } from '../test-server/server';
import { median, viteBuild } from './support/bench';
import { launchBrowser, PHONE } from '../e2e/support/browser';
import { startServer, type TestServer } from '../e2e/support/server';

const RUNS = 9;
/** The bare page's heading, the same text as the login page's. */
const HEADING = 'Quelto ERP';
const PAINT_TARGET_RATIO = 1;
const TAKE_OVER_TARGET_KB = 170;
const SIGN_IN_NEEDS_TARGET_KB = 230;
// When the login page showed before it was painted from the HTML; it must not be interactive later.
const INTERACTIVE_BEFORE_MS = 280;
const SIGN_IN_PATH = '/api/Authentication/Authenticate';
/** The module the login page imports on the first press of "Sign In". */
const SIGN_IN_SOURCE = /^src\/features\/auth\/sign_in\.tsx?$/;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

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
    <h1>${HEADING}</h1>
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
// does not have. Notes when the app replaced the pre-rendered page with its own.
const takeOverProbe = `(() => {
  let seenPrerendered = false;
  new MutationObserver((_, self) => {
    if (document.querySelector('[data-prerendered]')) seenPrerendered = true;
    else if (seenPrerendered) {
      window.__tookOverAt = performance.now();
      self.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

// Once the test has typed, "Sign In" is pressed every 5 ms; a press before the app has taken
// the page over does nothing.
const pressProbe = `(() => {
  const timer = setInterval(() => {
    if (!window.__typed) return;
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Sign In');
    if (button && !button.disabled) button.click();
    if (performance.getEntriesByType('resource').some((e) => e.name.endsWith(${JSON.stringify(SIGN_IN_PATH)}))) clearInterval(timer);
  }, 5);
})();`;

interface Run {
  visibleMs: number;
  /** When the app took the pre-rendered page over; none for the bare page. */
  tookOverMs: number | null;
  /** When the sign-in request with the typed credentials started; none for the bare page. */
  interactiveMs: number | null;
  scripts: string[];
  /** The scripts loaded before the take-over. */
  takeOverScripts: string[];
}

const DARK_MODE = `localStorage.setItem('CapacitorStorage.quelto.theme.mode', 'dark'); localStorage.setItem('quelto.theme.mode', 'dark');`;

/** Each wait of a run; a page that has not painted or sent the sign-in by then is broken, not slow. */
const WAIT_MS = 10_000;

async function measure(browser: Browser, name: string, url: string, { signIn = false, dark = false } = {}): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    page.on('pageerror', (e) => console.error(`${name}: page error:`, e.message));
    if (dark) await page.addInitScript({ content: DARK_MODE });
    await page.addInitScript({ content: takeOverProbe });
    if (signIn) await page.addInitScript({ content: pressProbe });
    await page.goto(url, { waitUntil: signIn ? 'commit' : 'load' });
    let interactiveMs: number | null = null;
    if (signIn) {
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SIGN_IN_PATH);
      await page.getByLabel('Usuario').fill('demo');
      await page.getByLabel('Contraseña').fill('demo1234');
      await page.evaluate(() => ((window as unknown as { __typed: boolean }).__typed = true));
      const request = await sent.catch(() => {
        throw new Error(`no sign-in request within ${WAIT_MS / 1000} s`);
      });
      if (JSON.parse(request.postData() ?? '{}').userName !== 'demo') throw new Error('the typed user name did not reach the sign-in');
      const started = await page.waitForFunction((path) => performance.getEntriesByType('resource').find((e) => e.name.endsWith(path))?.startTime, SIGN_IN_PATH);
      interactiveMs = (await started.jsonValue()) as number;
    }
    // The HTML paints the whole login page in its first contentful frame; the bare page's only
    // content is its heading.
    const painted = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
      .catch(() => {
        throw new Error(`no first-contentful-paint entry within ${WAIT_MS / 1000} s`);
      });
    const visibleMs = (await painted.jsonValue()) as number;
    const tookOverMs = signIn ? ((await page.evaluate(() => (window as unknown as { __tookOverAt?: number }).__tookOverAt)) ?? null) : null;
    const scriptsBefore = async (t: number) =>
      [
        ...new Set(
          await page.evaluate(
            (until) =>
              (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                // A worker's script reports an end before its start; its start tells when it was asked for.
                .filter((e) => e.startTime < until && e.responseEnd <= until && /\.m?js$/.test(new URL(e.name).pathname))
                .map((e) => new URL(e.name).pathname),
            t,
          ),
        ),
      ].sort();
    return {
      visibleMs,
      tookOverMs,
      interactiveMs,
      scripts: await scriptsBefore(interactiveMs ?? visibleMs),
      takeOverScripts: tookOverMs === null ? [] : await scriptsBefore(tookOverMs),
    };
  } catch (e) {
    throw new Error(`${name}: ${(e as Error).message}`, { cause: e });
  } finally {
    await context.close();
  }
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * What the sign-in request cannot start without: the entry chunk, the sign-in's own chunk and
 * every chunk they import statically, by Vite's build manifest.
 */
async function signInNeeds(dist: string): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entry = manifest['index.html'];
  const signInKey = Object.keys(manifest).find((k) => SIGN_IN_SOURCE.test(k));
  if (!entry?.isEntry || !signInKey) throw new Error(`the build manifest names no ${entry?.isEntry ? 'sign-in chunk' : 'entry chunk'}`);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const k of chunk.imports ?? []) visit(k);
  };
  visit('index.html');
  visit(signInKey);
  return [...files].filter((f) => /\.m?js$/.test(f)).sort();
}

const gzipCache = new Map<string, { raw: number; gzip: number }>();
/** What a gzip-serving host sends. */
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
  tookOverMs: number | null;
  takeOverGzip: number;
  timeMs: number;
  times: number[];
  interactiveMs: number | null;
  interactiveTimes: number[];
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
  const takeOverGzip = await Promise.all(
    runs.map(async (r) => (await Promise.all(r.takeOverScripts.map((p) => sizeOf(dist, p)))).reduce((s, x) => s + x.gzip, 0)),
  );
  return {
    tookOverMs: runs[0].tookOverMs === null ? null : median(runs.map((r) => r.tookOverMs ?? Infinity)),
    takeOverGzip: median(takeOverGzip),
    timeMs: median(runs.map((r) => r.visibleMs)),
    times: runs.map((r) => r.visibleMs),
    interactiveMs: runs[0].interactiveMs === null ? null : median(runs.map((r) => r.interactiveMs!)),
    interactiveTimes: runs.flatMap((r) => (r.interactiveMs === null ? [] : [r.interactiveMs])),
    gzip: median(totals.map((t) => t.gzip)),
    raw: median(totals.map((t) => t.raw)),
    files: await Promise.all(typical.scripts.map(async (path) => ({ path, ...(await sizeOf(dist, path)) }))),
  };
}

const work = await mkdtemp(join(tmpdir(), 'quelto-startup-'));
const servers: TestServer[] = [];
let browser: Browser | undefined;
try {
  // The manifest tells which chunks the sign-in needs.
  viteBuild(['--manifest']);
  const appDist = join(REPO_ROOT, 'dist');
  const needs = await signInNeeds(appDist);
  // Not part of what a host serves or the Android package carries.
  await rm(join(appDist, '.vite'), { recursive: true, force: true });
  const needsGzip = (await Promise.all(needs.map((p) => sizeOf(appDist, p)))).reduce((sum, x) => sum + x.gzip, 0);
  const bareDist = await buildBarePage(join(work, 'bare'));
  const app = await startServer({ staticDir: appDist });
  const bare = await startServer({ staticDir: bareDist });
  servers.push(app, bare);
  browser = await launchBrowser();

  const APP = 'app login page';
  const DARK = 'app login page, stored dark mode';
  const BARE = 'bare page';
  // One unmeasured load each, so that the first run does not pay for starting the browser.
  await measure(browser, APP, `${app.url}/`, { signIn: true });
  await measure(browser, BARE, `${bare.url}/`);
  const appRuns: Run[] = [];
  const darkRuns: Run[] = [];
  const bareRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await measure(browser, APP, `${app.url}/`, { signIn: true }));
    darkRuns.push(await measure(browser, DARK, `${app.url}/`, { signIn: true, dark: true }));
    bareRuns.push(await measure(browser, BARE, `${bare.url}/`));
  }
  const a = await figures(appDist, appRuns);
  const d = await figures(appDist, darkRuns);
  const b = await figures(bareDist, bareRuns);

  const list = (xs: number[]) => `[${xs.map((t) => t.toFixed(0)).join(', ')}]`;
  const row = (name: string, f: Figures) => {
    const interactive =
      f.interactiveMs === null
        ? ''
        : `   taken over by the app after ${f.tookOverMs!.toFixed(0)} ms with ${kb(f.takeOverGzip)} gzip` +
          `   interactive after ${f.interactiveMs.toFixed(0)} ms ${list(f.interactiveTimes)}`;
    console.log(
      `${name.padEnd(34)} ${kb(f.gzip).padStart(9)} gzip (${kb(f.raw)} raw) in ${f.files.length} files   ` +
        `first paint after ${f.timeMs.toFixed(0)} ms ${list(f.times)}${interactive}`,
    );
  };
  console.log(
    `Start-up in headless Chromium, phone viewport, service workers blocked, fresh context per run, ` +
      `median of ${RUNS} runs; "first paint" = the first-contentful-paint entry; "interactive" = the sign-in ` +
      `request with the user name and password typed as soon as the fields showed starts; JavaScript that finished ` +
      `loading before the page is interactive (the bare page: before its first paint), gzip level 6, 1 kB = 1000 bytes`,
  );
  row(APP, a);
  row(DARK, d);
  row(BARE, b);
  const within = (ok: boolean) => (ok ? 'within' : 'over');
  console.log(
    `the sign-in request waits for ${kb(needsGzip)} gzip: the entry chunk and the sign-in chunk's static imports by the ` +
      `build manifest, ${needs.length} files (target at most ${SIGN_IN_NEEDS_TARGET_KB} kB: ${within(needsGzip <= SIGN_IN_NEEDS_TARGET_KB * 1000)})`,
  );
  for (const [name, f] of [['light', a], ['dark', d]] as const) {
    console.log(
      `targets (${name}): first paint ${(f.timeMs / b.timeMs).toFixed(2)}x the bare page's (at most ${PAINT_TARGET_RATIO.toFixed(1)}x: ` +
        `${within(f.timeMs <= PAINT_TARGET_RATIO * b.timeMs)}); JavaScript before the take-over ${kb(f.takeOverGzip)} gzip ` +
        `(at most ${TAKE_OVER_TARGET_KB} kB: ${within(f.takeOverGzip <= TAKE_OVER_TARGET_KB * 1000)}); interactive after ` +
        `${f.interactiveMs!.toFixed(0)} ms (no later than ${INTERACTIVE_BEFORE_MS} ms: ${within(f.interactiveMs! <= INTERACTIVE_BEFORE_MS)}); ` +
        `for information, all that finished before the sign-in request: ${kb(f.gzip)} gzip`,
    );
  }
  console.log('app JavaScript finished before the sign-in request:');
  for (const f of [...a.files].sort((x, y) => y.gzip - x.gzip)) {
    console.log(`  ${kb(f.gzip).padStart(9)} gzip ${kb(f.raw).padStart(9)} raw  ${f.path}`);
  }
} finally {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  await rm(work, { recursive: true, force: true });
}
