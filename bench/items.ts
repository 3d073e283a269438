// The item catalog screen with 10,000 cached items in headless Chromium (phone viewport, OPFS):
// time from navigating to "/items" until its first rows are on screen, and the script time of
// one keystroke in its search field. Prints figures; asserts nothing.
import { runListScreenBench } from './support/list_screen_bench';

const ITEMS = 10_000;

await runListScreenBench({
  title: `Item catalog with ${ITEMS} cached items`,
  path: '/items',
  seed: 'seedItems',
  rows: ITEMS,
  rowSelector: '[role="listitem"]',
  searchLabel: 'Buscar items',
  countTestId: 'catalog-count',
  countText: `${ITEMS} items`,
  typed: 'martillo modelo 9',
  // The cache's answer is what is measured: the server's list arrives well after it.
  serverFault: { method: 'GET', path: '/api/ItemCode/for-sale', delayMs: 4000 },
});
