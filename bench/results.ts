// The assistant's result rows: in headless Chromium (phone viewport), the time from an agent answer
// of 2,000 rows x 8 columns with a bar chart to the painted table and chart (from the answer's
// last byte, and from the message sent); on Node, the time to build the table copy and the chart
// copy of 10,000 rows. Prints figures; asserts nothing.
import type { Page } from 'playwright-core';
import { callHarness as call } from '../e2e/support/app';
import { parseOrderedJson, type OrderedJsonObject } from '../src/core/json/ordered_json';
import { chartCopyText, tableCopyText } from '../src/features/ai/result_actions';
import { tableColumns } from '../src/features/ai/results_table';
import { aiAgentData } from '../test-server/routes/ai_agent';
import { buildHarness, median, ms, p90, runAgainOnFailure, signedInPage, timedRuns, withBrowser, within } from './support/bench';

const RUNS = 9;
const COPIES = 25;
const TARGETS = { paint: 300, copy: 50 };

function resultRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    cliente: `Cliente ${i + 1} SRL`,
    sucursal: ['Mendoza', 'Rosario', 'Córdoba', 'CABA'][i % 4],
    mes: ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio'][i % 6],
    total: (i * 37.5) % 100_000,
    pedidos: i % 40,
    margen: (i % 17) / 10,
    activo: i % 3 === 0,
    nota: i % 5 ? null : 'con\tnota',
  }));
}

// Node: the copies of 10,000 rows read in the server's order.
const copyRows = parseOrderedJson(JSON.stringify(resultRows(10_000))) as readonly OrderedJsonObject[];
const columns = tableColumns(copyRows);
const tableCopy = median(timedRuns(COPIES, () => tableCopyText(copyRows, columns)));
const chartCopy = median(timedRuns(COPIES, () => chartCopyText('Ventas por cliente', copyRows, 'cliente', 'total')));
console.log(`Copy text of ${copyRows.length} rows x ${columns.length} columns, Node, median of ${COPIES}:`);
console.log(`  table copy: ${ms(tableCopy)} — ${within(tableCopy, TARGETS.copy)}`);
console.log(`  chart copy: ${ms(chartCopy)} — ${within(chartCopy, TARGETS.copy)}`);

const ANSWER = {
  Type: 'Final',
  FinalText: 'Ventas por cliente.',
  Data: { results: resultRows(2_000), count: 2_000, generatedQuery: 'SELECT …', executionTimeMs: 640, chart: { Type: 'bar', Title: 'Ventas por cliente', LabelKey: 'cliente', ValueKey: 'total' } },
};

// A page script as plain text: tsx would wrap its inner functions in a helper the page lacks.
// Sends one message and answers when the frame holding the table's rows and the chart's bars was painted.
const SEND_SCRIPT = (n: number) => `new Promise((done) => {
  const input = document.querySelector('textarea[aria-label="Mensaje"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
  setValue.call(input, 'ventas por cliente ' + ${n});
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const appendices = () => document.querySelectorAll('[data-testid="structured-appendix"]');
  const before = appendices().length;
  const ready = () => {
    const all = appendices();
    if (all.length <= before) return false;
    const last = all[all.length - 1];
    return last.querySelectorAll('tbody tr').length === 50 && last.querySelectorAll('[data-testid="chart-area"] .recharts-bar-rectangle').length > 0;
  };
  const sent = performance.now();
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const painted = performance.now();
      const run = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/aiagent/run')).pop();
      done({ fromSend: painted - sent, fromAnswer: painted - run.responseEnd });
    }));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
})`;

async function oneRun(page: Page, n: number): Promise<{ fromSend: number; fromAnswer: number }> {
  return (await page.evaluate(SEND_SCRIPT(n))) as { fromSend: number; fromAnswer: number };
}

buildHarness();
await withBrowser(async (browser, server) => {
  const script = aiAgentData(server.state).script;
  const runs: { fromSend: number; fromAnswer: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await runAgainOnFailure(i + 1, async () => {
        // A fresh page each run: one appendix on screen, as after the first answer.
        const page = await signedInPage(browser, server);
        try {
          await call(page, 'navigate', '/ai-assistant');
          await page.getByText('¿En qué te ayudo?').waitFor();
          script.push(ANSWER);
          return await oneRun(page, i);
        } finally {
          await page.context().close();
        }
      }),
    );
  }
  const fromAnswer = runs.map((r) => r.fromAnswer);
  const fromSend = runs.map((r) => r.fromSend);
  console.log(`Result appendix, headless Chromium, 390x844 phone, answer of ${ANSWER.Data.results.length} rows x 8 columns with a bar chart, ${RUNS} runs:`);
  console.log(`  answer received to painted table and chart: median ${ms(median(fromAnswer))}, p90 ${ms(p90(fromAnswer))} — ${within(median(fromAnswer), TARGETS.paint)}`);
  console.log(`  message sent to painted table and chart: median ${ms(median(fromSend))}, p90 ${ms(p90(fromSend))}`);
});
