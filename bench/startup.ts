// Start-up cost of the app next to a bare Vite + React page built the same way: the time until
// the login page is first painted (index.html paints it before any script), the time until it
// is interactive (a user name and password typed as soon as the fields show reach the sign-in
// request), and the JavaScript (gzip) loaded before that; for the app also with a stored dark
// mode. Headless Chromium, phone viewport, a fresh context per run, service workers blocked (so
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
// What the app loaded before its login page showed, and when it showed, before that page was
// painted from the HTML; the interactive page must not need more script or come later.
const JS_BEFORE_KB = 181.5;
const VISIBLE_BEFORE_MS = 280;
const PAINT_TARGET_RATIO = 1;
const SIGN_IN_PATH = '/api/Authentication/Authenticate';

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
  let seenPrerendered = false;
  new MutationObserver((_, self) => {
    if (document.querySelector('[data-prerendered]')) seenPrerendered = true;
    else if (seenPrerendered) {
      window.__tookOverAt = performance.now();
      self.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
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

async function measure(browser: Browser, url: string, { signIn = false, dark = false } = {}): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    if (dark) await page.addInitScript({ content: DARK_MODE });
    await page.addInitScript({ content: readyProbe });
    if (signIn) await page.addInitScript({ content: pressProbe });
    await page.goto(url, { waitUntil: signIn ? 'commit' : 'load' });
    let interactiveMs: number | null = null;
    if (signIn) {
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === SIGN_IN_PATH, { timeout: 30_000 });
      await page.getByLabel('Usuario').fill('demo');
      await page.getByLabel('Contraseña').fill('demo1234');
      await page.evaluate(() => ((window as unknown as { __typed: boolean }).__typed = true));
      const request = await sent;
      if (JSON.parse(request.postData() ?? '{}').userName !== 'demo') throw new Error('the typed user name did not reach the sign-in');
      const started = await page.waitForFunction(
        (path) => performance.getEntriesByType('resource').find((e) => e.name.endsWith(path))?.startTime,
        SIGN_IN_PATH,
        { timeout: 30_000 },
      );
      interactiveMs = (await started.jsonValue()) as number;
    }
    const handle = await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt, undefined, {
      timeout: 30_000,
    });
    const visibleMs = (await handle.jsonValue()) as number;
    const tookOverMs = signIn ? ((await page.evaluate(() => (window as unknown as { __tookOverAt?: number }).__tookOverAt)) ?? null) : null;
    const until = interactiveMs ?? visibleMs;
    const scripts = await page.evaluate(
      (t) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          // A worker's script reports an end before its start; its start tells when it was asked for.
          .filter((e) => e.startTime < t && e.responseEnd <= t && /\.m?js$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname),
      until,
    );
    const takeOverScripts = tookOverMs === null ? [] : await page.evaluate(
      (t) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime < t && e.responseEnd <= t && /\.m?js$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname),
      tookOverMs,
    );
    return { visibleMs, tookOverMs, interactiveMs, scripts: [...new Set(scripts)].sort(), takeOverScripts: [...new Set(takeOverScripts)].sort() };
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
  viteBuild([]);
  const appDist = join(REPO_ROOT, 'dist');
  const bareDist = await buildBarePage(join(work, 'bare'));
  const app = await startServer({ staticDir: appDist });
  const bare = await startServer({ staticDir: bareDist });
  servers.push(app, bare);
  browser = await launchBrowser();

  // One unmeasured load each, so that the first run does not pay for starting the browser.
  await measure(browser, `${app.url}/`, { signIn: true });
  await measure(browser, `${bare.url}/`);
  const appRuns: Run[] = [];
  const darkRuns: Run[] = [];
  const bareRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await measure(browser, `${app.url}/`, { signIn: true }));
    darkRuns.push(await measure(browser, `${app.url}/`, { signIn: true, dark: true }));
    bareRuns.push(await measure(browser, `${bare.url}/`));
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
      `${name.padEnd(28)} ${kb(f.gzip).padStart(9)} gzip (${kb(f.raw)} raw) in ${f.files.length} files   ` +
        `first paint after ${f.timeMs.toFixed(0)} ms ${list(f.times)}${interactive}`,
    );
  };
  console.log(
    `Start-up in headless Chromium, phone viewport, service workers blocked, fresh context per run, ` +
      `median of ${RUNS} runs; "first paint" = of <${READY.selector}> "${READY.text}"; "interactive" = the sign-in ` +
      `request with the user name and password typed as soon as the fields showed starts; JavaScript loaded before ` +
      `the page is interactive (the bare page: before its first paint), gzip level 6, 1 kB = 1000 bytes`,
  );
  row('Quelto ERP (login page)', a);
  row('  with a stored dark mode', d);
  row('bare Vite + React page', b);
  const within = (ok: boolean) => (ok ? 'within' : 'over');
  for (const [name, f] of [['light', a], ['dark', d]] as const) {
    console.log(
      `targets (${name}): first paint at most ${PAINT_TARGET_RATIO}x the bare page: ${(f.timeMs / b.timeMs).toFixed(2)}x ` +
        `(${within(f.timeMs <= PAINT_TARGET_RATIO * b.timeMs)}); interactive no later than ${VISIBLE_BEFORE_MS} ms, when the ` +
        `login page showed before it was painted from the HTML: ${f.interactiveMs!.toFixed(0)} ms ` +
        `(${within(f.interactiveMs! <= VISIBLE_BEFORE_MS)}); JavaScript before interactive at most ${JS_BEFORE_KB} kB gzip: ` +
        `${kb(f.gzip)} (${within(f.gzip <= JS_BEFORE_KB * 1000)}), of which before the app took the page over ` +
        `${kb(f.takeOverGzip)} (${within(f.takeOverGzip <= JS_BEFORE_KB * 1000)}); the rest is the sign-in's own code, ` +
        `loaded on the first press of "Sign In", and what loads beside it`,
    );
  }
  console.log('app JavaScript before the login page is interactive:');
  for (const f of [...a.files].sort((x, y) => y.gzip - x.gzip)) {
    console.log(`  ${kb(f.gzip).padStart(9)} gzip ${kb(f.raw).padStart(9)} raw  ${f.path}`);
  }
} finally {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  await rm(work, { recursive: true, force: true });
}
