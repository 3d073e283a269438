import { join } from 'node:path';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SHOTS } from './app';
import { nextFrames } from './frames';

/** The app bar's title: the heading of every full screen. */
export const appBarTitle = (page: Page): Locator => page.getByRole('heading', { level: 1 });

/** A size as picture names write it: 390x844. */
export const sizeName = (size: BrowserContextOptions): string => `${size.viewport!.width}x${size.viewport!.height}`;

/** Takes the screen's picture as e2e/screenshots/<name>.png, then checks the layout it shows under its heading. */
export async function picture(page: Page, name: string, heading: Locator = appBarTitle(page)): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await expectSoundLayout(page, heading);
}

/** The narrowest phone the screens must still fit. */
export const NARROW_WIDTH = 320;

export interface LayoutChecks {
  /** The page does not scroll sideways. */
  sideways: boolean;
  /** No number, amount or date field holds more than its box shows. */
  clippedFields: boolean;
  /** No word of a button's, tab's, chip's or menu item's label is broken over two lines. */
  brokenWords: boolean;
  /** Every visible control inside the viewport can be hit at its centre. */
  covered: boolean;
}

const ALL: LayoutChecks = { sideways: true, clippedFields: true, brokenWords: true, covered: true };

/**
 * The layout faults a picture can show without an error: run in the page (a script evaluated by
 * the test, which a content policy does not block), it names each fault it finds.
 */
export function layoutFaults(page: Page, checks: LayoutChecks = ALL): Promise<string[]> {
  return page.evaluate((checks) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? '';
      return `<${el.tagName.toLowerCase()}> "${label.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    const hiddenLayer = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !hiddenLayer(el);
    };

    if (checks.sideways) {
      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > vw) faults.push(`the page scrolls sideways: ${root.scrollWidth} px wide in ${vw} px`);
    }

    if (checks.clippedFields) {
      for (const input of document.querySelectorAll('input')) {
        const numeric = ['numeric', 'decimal'].includes(input.inputMode) || ['number', 'date', 'tel'].includes(input.type);
        if (!numeric || !visible(input) || input.value === '') continue;
        if (input.scrollWidth > input.clientWidth + 1) {
          faults.push(`${describe(input)} cuts its value "${input.value}" (${input.scrollWidth} px in ${input.clientWidth} px)`);
        }
      }
    }

    if (checks.brokenWords) {
      const labelled = document.querySelectorAll('button, [role="button"], [role="tab"], [role="menuitem"], .MuiChip-root');
      for (const el of labelled) {
        if (!visible(el)) continue;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const word of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top));
            if (new Set(tops).size > 1) faults.push(`${describe(el)} breaks the word "${word[0]}" over two lines`);
          }
        }
      }
    }

    if (checks.covered) {
      const controls = document.querySelectorAll(
        'a[href], button, input, select, textarea, [role="button"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="option"], [role="link"]',
      );
      const clips = (el: Element) => {
        const boxes: DOMRect[] = [];
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (/(auto|scroll|hidden|clip)/.test(style.overflowX + style.overflowY)) boxes.push(p.getBoundingClientRect());
        }
        return boxes;
      };
      for (const el of controls) {
        if (!visible(el) || (el as HTMLInputElement).type === 'hidden') continue;
        // A disabled control takes no tap: the toolkit lets hits pass through it to what lies below.
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        const r = el.getBoundingClientRect();
        const inside = (b: { left: number; top: number; right: number; bottom: number }) =>
          r.left >= b.left - 0.5 && r.top >= b.top - 0.5 && r.right <= b.right + 0.5 && r.bottom <= b.bottom + 0.5;
        if (!inside({ left: 0, top: 0, right: vw, bottom: vh }) || !clips(el).every(inside)) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && !el.contains(hit)) faults.push(`${describe(el)} is covered at its centre by ${describe(hit)}`);
      }
    }
    return faults;
  }, checks);
}

/**
 * Asserts the screen as pictured: no layout fault, its heading in view; then, at 320 px wide, that it
 * still neither scrolls sideways nor breaks a word of a label. The viewport is put back afterwards.
 */
export async function expectSoundLayout(page: Page, heading: Locator): Promise<void> {
  expectNoFaults(await layoutFaults(page));
  expect(await heading.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= document.documentElement.clientWidth;
  }), 'the screen\'s heading is in view').toBe(true);
  const size = page.viewportSize();
  if (!size || size.width <= NARROW_WIDTH) return;
  await page.setViewportSize({ width: NARROW_WIDTH, height: size.height });
  try {
    await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBeLessThanOrEqual(NARROW_WIDTH);
    await nextFrames(page);
    expectNoFaults(await layoutFaults(page, { sideways: true, clippedFields: false, brokenWords: true, covered: false }), ` at ${NARROW_WIDTH} px`);
  } finally {
    await page.setViewportSize(size);
    await nextFrames(page);
  }
}

function expectNoFaults(faults: string[], where = ''): void {
  expect(faults, `layout faults${where}:\n${faults.join('\n')}`).toEqual([]);
}
