import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Opens a swipe row's actions from the keyboard and waits until the named action has the focus.
 * Enter on it then runs it: a click could land on the row's content while it still slides over
 * the action, which only closes the row.
 */
export async function focusRowAction(page: Page, row: Locator, key: 'ArrowLeft' | 'ArrowRight', action: string): Promise<void> {
  await row.focus();
  await page.keyboard.press(key);
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(action);
}

/** Runs one of a swipe row's actions the way a keyboard user does. */
export async function runRowAction(page: Page, row: Locator, key: 'ArrowLeft' | 'ArrowRight', action: string): Promise<void> {
  await focusRowAction(page, row, key, action);
  await page.keyboard.press('Enter');
}
