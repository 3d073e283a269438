// Chromium's own script time for one event in a page: ScriptDuration of the main thread from
// the event until the frame after it was painted, so work rendered after the event counts too.
import type { CDPSession, Page } from 'playwright-core';

export interface ScriptStep {
  /** ScriptDuration of the main thread from the event to the painted frame after it. */
  script: number;
  /** The event's own dispatch. */
  sync: number;
  /** Wall time from the event to the frame after it. */
  toPaint: number;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** A CDP session on the page with its performance metrics on. */
export async function scriptMetrics(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/**
 * Runs a page script that answers `{ sync, toPaint }` once the frame after its event was
 * painted, and adds the script time Chromium counted meanwhile.
 */
export async function measuredStep(page: Page, cdp: CDPSession, script: string): Promise<ScriptStep> {
  const before = await scriptSeconds(cdp);
  const { sync, toPaint } = (await page.evaluate(script)) as { sync: number; toPaint: number };
  const after = await scriptSeconds(cdp);
  return { script: (after - before) * 1000, sync, toPaint };
}

// A page script as plain text: tsx would wrap its inner functions in a helper the page lacks.
/** Sets the field's value as one keystroke does, and answers once the frame after it was painted. */
export const typeScript = (selector: string, value: string) => `new Promise((done) => {
  const input = document.querySelector(${JSON.stringify(selector)});
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value').set;
  const started = performance.now();
  setValue.call(input, ${JSON.stringify(value)});
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const sync = performance.now() - started;
  requestAnimationFrame(() => setTimeout(() => done({ sync, toPaint: performance.now() - started })));
})`;

/** The field's values while the text is typed one character at a time and deleted again. */
export function typedAndDeleted(typed: string): string[] {
  const values: string[] = [];
  for (let i = 1; i <= typed.length; i++) values.push(typed.slice(0, i));
  for (let i = typed.length - 1; i >= 0; i--) values.push(typed.slice(0, i));
  return values;
}
