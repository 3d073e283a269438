import type { CDPSession, Locator, Page } from 'playwright-core';

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * One session per page, kept until the page closes: detaching a session makes Chromium fire
 * the window's "online" event, even in a context set offline.
 */
function touchInput(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A finger held still on the element for `ms`, then lifted, through the browser's own touch
 * input (so its gesture handling runs: long-press context menu, the click after the release).
 * Answers the point pressed.
 */
export async function touchHold(page: Page, target: Locator, { share = 0.3, ms = 700 } = {}) {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width * share, y: box.y + box.height / 2 };
  const cdp = await touchInput(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return at;
}

/**
 * A finger drawn across the element from one share of its width to another, through the
 * browser's touch input; `settle` holds it still before letting go (a slow release, not a fling).
 */
export async function touchSwipe(page: Page, target: Locator, from: number, to: number, { settle = false } = {}) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = (share: number) => box.x + box.width * share;
  const cdp = await touchInput(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(from), y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(from + ((to - from) * i) / 10), y }] });
    await page.waitForTimeout(16);
  }
  if (settle) await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger pulling the list down from its top, through the browser's touch input. */
export async function touchPull(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await touchInput(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + i * 22 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
