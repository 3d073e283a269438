import type { Locator, Page } from 'playwright-core';

/**
 * A finger held still on the element for `ms`, then lifted, through the browser's own touch
 * input (so its gesture handling runs: long-press context menu, the click after the release).
 * Answers the point pressed.
 */
export async function touchHold(page: Page, target: Locator, { share = 0.3, ms = 700 } = {}) {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width * share, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return at;
}
