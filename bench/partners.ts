// The partners list with 5,000 cached partners in headless Chromium (phone viewport, OPFS):
// time from navigating to "/partners" until its first rows are on screen, and the script time
// of one keystroke in its search field. Prints figures; asserts nothing.
import { runListScreenBench } from './support/list_screen_bench';

const PARTNERS = 5_000;

await runListScreenBench({
  title: `Partners list with ${PARTNERS} cached partners`,
  path: '/partners',
  seed: 'seedPartnerCache',
  rows: PARTNERS,
  rowSelector: '[data-partner-id]',
  searchLabel: 'Buscar socios',
  countTestId: 'partners-count',
  countText: `${PARTNERS} socios`,
  typed: 'ferretería norte 12',
  // The server's list never comes, so what is measured is the cached list of exactly these partners.
  serverFault: { method: 'GET', path: '/api/BusinessPartner', status: 503 },
});
