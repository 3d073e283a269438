import { expect } from 'vitest';
import type { WatchedPage } from './browser';

/** What a sign-in reads in the background: the partner list, then the item list. */
const PRELOAD = ['/api/BusinessPartner', '/api/ItemCode/for-sale'];

/**
 * Takes the page's context offline once the sign-in's preload has its answers and nothing else is
 * in flight, or once the page has been quiet: a request still open when the network goes fails
 * with a console error that would be counted against the test.
 */
export async function goOffline({ page, traffic }: Pick<WatchedPage, 'page' | 'traffic'>): Promise<void> {
  await expect.poll(() => (PRELOAD.every((path) => traffic.answered(path)) && traffic.idle) || traffic.quiet, { timeout: 10_000, interval: 20 }).toBe(true);
  await page.context().setOffline(true);
}
