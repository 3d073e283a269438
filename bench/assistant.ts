// The assistant: reading a 2 MB agent answer with the order- and number-keeping reader next to
// JSON.parse (on Node), and, in headless Chromium (phone viewport), the script time of one
// keystroke in the composer with a conversation of 200 turns: Chromium's own ScriptDuration
// from the input event until the frame after it was painted. Prints figures; asserts nothing.
import type { Page } from 'playwright-core';
import { callHarness as call } from '../e2e/support/app';
import { parseOrderedJson, toPlainJson } from '../src/core/json/ordered_json';
import { AgentResponse } from '../src/models/agent_response';
import { aiAgentData } from '../test-server/routes/ai_agent';
import { buildHarness, median, ms, p90, signedInPage, timedRuns, withBrowser, within } from './support/bench';
import { measuredStep, scriptMetrics, typeScript, typedAndDeleted, type ScriptStep } from './support/script_time';

const READS = 25;
/**
 * Each send adds a question and its reply, so 100 sends make the 200 turns named in the printed
 * title.
 */
const SENDS = 100;
const TYPED = 'cuánto vendimos ayer por sucursal';
const TARGETS = { read: 100, keystroke: 16 };

/**
 * JSON.stringify writes integer-like keys first, in ascending order, so a row's text starts with
 * "2023" and "2024" whatever the order here. A comma therefore follows "2023", and the replacement
 * below needs it to match: row 1 holds 1250 and becomes 1250.0, while row 0 holds 12 and stays as
 * it is. The "2024" amounts wrap at 100,000: row 2667 gives 100,012.5 and so 12.5.
 */
const rows = Array.from({ length: 20_000 }, (_, i) => ({
  cliente: `Cliente ${i + 1} SRL`,
  '2024': (i * 37.5) % 100_000,
  '2023': i % 7 ? 1250.0 : 12,
  sucursal: ['Mendoza', 'Rosario', 'Córdoba', 'CABA'][i % 4],
  activo: i % 3 === 0,
  nota: null,
}));
// The server writes 1250.0 with its decimal; JSON.stringify would not.
const answer = JSON.stringify({
  Type: 'Final',
  FinalText: 'Ventas por cliente',
  Data: { results: rows, generatedQuery: 'SELECT …', count: rows.length, executionTimeMs: 812 },
  ExecutionTimeMs: 1234,
}).replace(/"2023":1250,/g, '"2023":1250.0,');

const parsed = median(timedRuns(READS, () => JSON.parse(answer)));
const ordered = median(timedRuns(READS, () => parseOrderedJson(answer)));
/**
 * Adds to the ordered read the conversion to plain values and the building of the model, so its
 * distance from `ordered` is the cost of those two steps.
 */
const whole = median(timedRuns(READS, () => AgentResponse.fromJson(toPlainJson(parseOrderedJson(answer)))));
// The length counts UTF-16 units, so the printed size is slightly under the UTF-8 size: the "ó" of
// "Córdoba" counts once but takes two bytes.
console.log(`Agent answer of ${(answer.length / 1024 / 1024).toFixed(2)} MB (${rows.length} result rows), Node, median of ${READS} reads:`);
console.log(`  ordered reader: ${ms(ordered)} — ${within(ordered, TARGETS.read)}`);
console.log(`  JSON.parse: ${ms(parsed)}`);
console.log(`  ordered reader and the reply's records: ${ms(whole)}`);

/**
 * Fills the conversation through the composer itself, one question at a time, so the page reaches
 * the state a user would have built by typing.
 */
async function conversation(page: Page): Promise<void> {
  await call(page, 'navigate', '/ai-assistant');
  await page.getByText('¿En qué te ayudo?').waitFor();
  const field = page.getByRole('textbox', { name: 'Mensaje' });
  for (let i = 0; i < SENDS; i++) {
    await field.fill(`Pregunta ${i + 1}: ¿cuánto vendimos?`);
    await field.press('Enter');
    // Goes on once the page holds a turn and the composer is not disabled, the state in which the
    // next question can be typed.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="turn"]').length > 0 && !document.querySelector('textarea[aria-label="Mensaje"]')!.hasAttribute('disabled') && n >= 0, i);
  }
}

buildHarness();
await withBrowser(async (browser, server) => {
  const script = aiAgentData(server.state).script;
  // One scripted answer for each send, queued before the conversation starts. The first reads
  // "vendimos $ 1000,00." and reports 700 ms.
  for (let i = 0; i < SENDS; i++) script.push({ Type: 'Final', FinalText: `Respuesta ${i + 1}: vendimos $ ${(i + 1) * 1000},00.\nDetalle por sucursal en la tabla.`, ExecutionTimeMs: 700 + i });
  const page = await signedInPage(browser, server);
  await conversation(page);
  // Counted in the page and printed beside the number of turns sent, because the rows built need
  // not equal the turns in the conversation.
  const turns = await page.getByTestId('turn').count();
  const cdp = await scriptMetrics(page);
  const steps: ScriptStep[] = [];
  // Each step is awaited before the next begins, so the work of one keystroke is not counted in
  // another's.
  for (const value of typedAndDeleted(TYPED)) steps.push(await measuredStep(page, cdp, typeScript('textarea[aria-label="Mensaje"]', value)));
  const script50 = median(steps.map((s) => s.script));
  console.log(`Assistant composer, headless Chromium, 390x844 phone, ${SENDS * 2} turns in the conversation (${turns} rows built), ${steps.length} keystrokes:`);
  console.log(`  script time of one keystroke: median ${ms(script50)}, p90 ${ms(p90(steps.map((s) => s.script)))} — ${within(script50, TARGETS.keystroke)}`);
  console.log(`  keystroke to painted frame: median ${ms(median(steps.map((s) => s.toPaint)))}`);
  await page.context().close();
});
