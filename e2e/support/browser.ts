import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page, type Request } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Same search as scripts/ensure-chromium.mjs: CHROMIUM_PATH, then PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH (see scripts/ensure-chromium.mjs).');
}

/** `extraArgs` go after the usual ones, e.g. a fake camera's switches. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Keep the browser from talking to anything but the test server.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized page, the way field staff use the app. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-AR',
  timezoneId: 'America/Argentina/Buenos_Aires',
};

/** What the page has asked so far, as `close()` and `goOffline()` wait on it. */
export interface PageTraffic {
  /** No request in flight. */
  readonly idle: boolean;
  /** Idle, and no request started for a short quiet spell. */
  readonly quiet: boolean;
  /** Whether a request to this path (without query) has had its answer. */
  answered(path: string): boolean;
}

export interface Violation {
  /** The directive that refused, e.g. "script-src". */
  directive: string;
  /** What it refused: a URL, or "eval", "inline". */
  blocked: string;
  source: string;
}

export interface WatchedPage {
  page: Page;
  /** Uncaught exceptions, console errors and Content-Security-Policy violations seen so far. */
  errors: string[];
  traffic: PageTraffic;
  /** Every Content-Security-Policy violation a document of the page reported, the code-generation probe's too. */
  violations: Violation[];
  /** Fails when the page broke the server's policy other than by the probe. */
  close(): Promise<void>;
}

/** The app asks once per document whether it may build code; under the server's policy that one refusal is expected. */
export const isCodeGenerationProbe = (v: Violation) => v.directive === 'script-src' && v.blocked === 'eval';

// Every document reports its violations; the probe is allowed once per document.
const VIOLATION_PROBE = `(() => {
  const documentId = Math.random().toString(36).slice(2);
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__queltoViolation?.(documentId, e.effectiveDirective || e.violatedDirective, e.blockedURI, \`\${e.sourceFile}:\${e.lineNumber}\`);
  });
})();`;

const QUIET_MS = 250;

/** Opens a page in its own context (fresh storage) and records its errors. */
export async function openPage(browser: Browser, options: BrowserContextOptions = PHONE): Promise<WatchedPage> {
  const context = await browser.newContext(options);
  // The README's pictures are taken on one fixed date (npm run docs:pictures).
  const pictureDate = process.env.QUELTO_PICTURE_DATE;
  if (pictureDate) await context.clock.setFixedTime(new Date(pictureDate));
  const errors: string[] = [];
  const violations: Violation[] = [];
  const probed = new Set<string>();
  await context.exposeFunction('__queltoViolation', (documentId: string, directive: string, blocked: string, source: string) => {
    const v = { directive, blocked, source };
    violations.push(v);
    if (isCodeGenerationProbe(v) && !probed.has(documentId)) probed.add(documentId);
    else errors.push(`policy violation: ${directive} refused ${blocked} (${source})`);
  });
  await context.addInitScript({ content: VIOLATION_PROBE });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const where = m.location().url;
    // Chromium asks for a favicon on its own; a missing one is not an app fault.
    if (where.endsWith('/favicon.ico')) return;
    // Chromium's own line for the code-generation probe's refusal, which is checked as a violation.
    if (m.text().startsWith("Refused to evaluate a string as JavaScript because 'unsafe-eval' is not an allowed source")) return;
    errors.push(`console: ${m.text()}${where ? ` (${where})` : ''}`);
  });
  // A request still on its way when the context closes may reach the server after the test's
  // reset, into the next test's request log: before closing, let the page's requests finish
  // and wait for a short quiet spell, since a screen that has just opened starts its own (briefly).
  const inFlight = new Set<Request>();
  let lastStart = 0;
  page.on('request', (r) => {
    inFlight.add(r);
    lastStart = Date.now();
  });
  const answeredPaths = new Set<string>();
  page.on('requestfinished', (r) => {
    inFlight.delete(r);
    answeredPaths.add(new URL(r.url()).pathname);
  });
  page.on('requestfailed', (r) => inFlight.delete(r));
  const traffic: PageTraffic = {
    get idle() {
      return inFlight.size === 0;
    },
    get quiet() {
      return inFlight.size === 0 && Date.now() - lastStart >= QUIET_MS;
    },
    answered: (path) => answeredPaths.has(path),
  };
  const close = async () => {
    const until = Date.now() + 3_000;
    while (!traffic.quiet && Date.now() < until) await new Promise((done) => setTimeout(done, 20));
    await context.close();
    const broken = errors.filter((e) => e.startsWith('policy violation: '));
    if (broken.length) throw new Error(`the page broke the server's Content-Security-Policy:\n${broken.join('\n')}`);
  };
  return { page, errors, traffic, violations, close };
}
