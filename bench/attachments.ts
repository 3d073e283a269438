// Assistant attachments: the growth of the page's script heap while files of 1, 5 and 20 MB are
// chosen and uploaded through the attach button (headless Chromium, phone viewport). The files
// come from disk, as a user's do, so the chooser hands the page a file it never reads. Prints
// figures; asserts nothing.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { callHarness as call } from '../e2e/support/app';
import { MAX_ATTACHMENT_BYTES } from '../src/features/ai/attachments';
import { aiAgentData } from '../test-server/routes/ai_agent';
import { buildHarness, signedInPage, withBrowser } from './support/bench';

const SIZES = [1 * 2 ** 20, 5 * 2 ** 20, MAX_ATTACHMENT_BYTES];
/**
 * One limit for every size: growth that followed the file size would pass it already at 5 MB.
 */
const TARGET_MB = 2;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

buildHarness();
/**
 * A fresh directory per run, so parallel runs do not overwrite each other's files; the finally
 * block below removes it.
 */
const dir = await mkdtemp(join(tmpdir(), 'quelto-attachments-'));
try {
  await withBrowser(async (browser, server) => {
    const page = await signedInPage(browser, server);
    await call(page, 'navigate', '/ai-assistant');
    await page.getByText('¿En qué te ayudo?').waitFor();
    const cdp = await page.context().newCDPSession(page);
    console.log('Assistant attachments, headless Chromium, 390x844 phone: script heap growth while one file is chosen and uploaded');
    for (const [i, size] of SIZES.entries()) {
      const path = join(dir, `planilla-${i + 1}.pdf`);
      await writeFile(path, Buffer.alloc(size, 0x25));
      // Collecting first keeps garbage left by the previous file out of the baseline.
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await heapUsed(cdp);
      let peak = before;
      let sampling = true;
      // Polls the heap beside the upload, pausing 10 ms between readings, until the flag is
      // cleared. It is deliberately not awaited here, since it would not end.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapUsed(cdp));
          await new Promise((r) => setTimeout(r, 10));
        }
      })();
      // The chooser event is awaited before the click is sent; listening afterwards could miss it.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Adjuntar archivo' }).click()]);
      await chooser.setFiles(path);
      // Chips add up because nothing is sent between files: the second file is done when two chips
      // show.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="pending-chip"]').length === n, i + 1);
      sampling = false;
      // Lets the last poll finish before the final reading, so the peak no longer changes while
      // the growth is worked out.
      await sampler;
      peak = Math.max(peak, await heapUsed(cdp));
      const received = aiAgentData(server.state).uploads.at(-1)?.size;
      // Not negative, because the peak starts at the baseline and only rises.
      const growth = peak - before;
      console.log(
        `  ${mb(size)} file (server received ${received === size ? 'all of it' : `${received} bytes`}): peak growth ${mb(growth)} — target under ${TARGET_MB} MB: ${growth < TARGET_MB * 2 ** 20 ? 'within' : 'over'}`,
      );
    }
    await page.context().close();
  });
} finally {
  await rm(dir, { recursive: true, force: true });
}
