// Lighthouse's mobile figures for the login page as `npm start` serves it: its default preset
// (simulated slow 4G, 4x slower CPU), performance only, a fresh headless Chromium per run.
// Lighthouse's benchmark index is printed beside them: TBT follows the machine's load.
// Prints figures; asserts nothing.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../e2e/support/browser';
import { REPO_ROOT, startTestServer } from '../test-server/server';
import { median, viteBuild } from './support/bench';

const RUNS = 3;
const LIGHTHOUSE = join(REPO_ROOT, 'node_modules', '.bin', 'lighthouse');

/**
 * Only the parts of the JSON report that are read below. Most are optional, as an audit may lack a
 * number or details, and the score may be null.
 */
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: { items?: { node?: { nodeLabel?: string; snippet?: string } }[] }[] } }>;
  environment: { benchmarkIndex: number };
  runtimeError?: { code: string; message: string };
}

interface Figures {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  benchmarkIndex: number;
  lcpElement: string;
}

/**
 * Runs the command line tool once in a process of its own and reads the figures back from the JSON
 * file written to `out`.
 */
async function audit(url: string, out: string): Promise<Figures> {
  // The arguments go as an array without a shell, so the spaces within the Chrome flags need no
  // quoting. CHROME_PATH makes Lighthouse use the Chromium that `findChromium` gives. An exit code
  // other than zero, or a run longer than two minutes, rejects.
  await promisify(execFile)(
    LIGHTHOUSE,
    [url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox'],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024, timeout: 120_000 },
  );
  const report = JSON.parse(await readFile(out, 'utf8')) as Report;
  // A report can be written even though the page failed to load, so this is checked before any
  // figure is read.
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  // Throws on a missing figure, since an undefined value would turn into NaN in the medians.
  const value = (id: string) => {
    const v = report.audits[id]?.numericValue;
    if (v === undefined) throw new Error(`Lighthouse reported no ${id}`);
    return v;
  };
  // The element is only a label for the printout, so a report without it gives "(none)" instead of
  // an error.
  const node = report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    performance: Math.round((report.categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    benchmarkIndex: report.environment.benchmarkIndex,
    lcpElement: node?.snippet ?? node?.nodeLabel ?? '(none)',
  };
}

const work = await mkdtemp(join(tmpdir(), 'quelto-lighthouse-'));
// The build has to come before the server starts, because the server hands out the files in
// `dist`.
viteBuild();
/**
 * Port 0 lets the system choose a free port, so the address is read from `server.url`.
 */
const server = await startTestServer({ port: 0, staticDir: 'dist' });
try {
  const url = `${server.url}/login`;
  const runs: Figures[] = [];
  // One audit after another: run side by side they would share the processor and raise each
  // other's blocking time. Each writes its own report file.
  for (let i = 0; i < RUNS; i++) runs.push(await audit(url, join(work, `run-${i}.json`)));
  const s = (x: number) => `${(x / 1000).toFixed(2)} s`;
  // Leaves out the element, which has no median, so the same format serves both the single runs
  // and the median row.
  const line = (f: Omit<Figures, 'lcpElement'>) =>
    `performance ${String(f.performance).padStart(3)}   FCP ${s(f.fcpMs)}   LCP ${s(f.lcpMs)}   TBT ${f.tbtMs.toFixed(0)} ms   benchmark index ${f.benchmarkIndex.toFixed(0)}`;
  console.log(`Lighthouse ${RUNS} runs, mobile preset (simulated throttling), ${url}`);
  runs.forEach((f, i) => console.log(`  run ${i + 1}: ${line(f)}   LCP element ${f.lcpElement}`));
  // Takes the median of each figure separately, so the last row may combine values from different
  // runs.
  const m = (pick: (f: Figures) => number) => median(runs.map(pick));
  console.log(
    `median:  ${line({
      performance: m((f) => f.performance),
      fcpMs: m((f) => f.fcpMs),
      lcpMs: m((f) => f.lcpMs),
      tbtMs: m((f) => f.tbtMs),
      benchmarkIndex: m((f) => f.benchmarkIndex),
    })}`,
  );
} finally {
  await server.close();
  await rm(work, { recursive: true, force: true });
}
