// Points by which the page has painted what it had to render: a negative check waits for one
// (after the event that gave the app its chance) before it asserts an absence.
import type { Page } from 'playwright-core';

/** Resolves after two animation frames: layout and paint of what had rendered before the call. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Resolves once the page has received the whole answer to the next request whose URL `matches`,
 * and has painted what it rendered from it. Call it before the step that sends the request.
 */
export function answeredAndPainted(page: Page, matches: (url: URL) => boolean): Promise<void> {
  const done = page
    .waitForResponse((r) => matches(new URL(r.url())))
    .then(async (r) => {
      await r.finished();
      await nextFrames(page);
    });
  // A failed test closes the page first; that is not a second failure.
  done.catch(() => {});
  return done;
}
