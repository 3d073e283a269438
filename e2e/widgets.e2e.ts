/*
 * Drives a gallery page of interface widgets in a real browser and checks what it renders:
 * measured boxes, computed colours, the text shown and the result a closed dialog leaves on the
 * body. Tests share one server and one browser, but each opens its own page through openGallery
 * and closes it in a finally block, so a failed check leaves no page behind for the next. Steps
 * that start a transition or a late update are followed by a wait or a poll before anything is
 * measured. Screenshots are written to the SHOTS folder and not compared here; the verdict comes
 * from the expect calls.
 */
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, harnessOf, SHOTS, SIZES, useBrowser } from './support/app';
import { openPage, PHONE, type WatchedPage } from './support/browser';
import { useTestServer } from './support/server';

/**
 * The url here and the browser below are read inside openGallery, when a test runs, and not while
 * this module loads.
 */
const served = useTestServer();
const chromium = useBrowser();

/**
 * The viewport comes after the spread so that it replaces the one in DESKTOP: sized(799) keeps the
 * other desktop options on a 799 by 800 screen.
 */
const sized = (width: number, height = 800): BrowserContextOptions => ({ ...DESKTOP, viewport: { width, height } });

type Harness = { setEditorWidth(px: number | null): void; setManyTabs(many: boolean): void };

/**
 * Returns the page once it is fit to measure. The caller owns it and must call close, also when an
 * assertion throws.
 */
async function openGallery(options: BrowserContextOptions): Promise<WatchedPage> {
  const watched = await openPage(chromium.browser, options);
  await watched.page.goto(`${served.url}/__harness/widgets.html`);
  // The page itself sets this flag on the body; clicking or measuring before it appears would race
  // with the first render.
  await watched.page.waitForFunction(() => document.body.dataset.ready === 'true');
  // Text metrics change when a web font replaces its fallback, which would shift the line counts,
  // box sizes and ellipsis checks made later.
  await watched.page.evaluate(() => document.fonts.ready);
  return watched;
}

const harness = harnessOf<Harness>();

/**
 * Gives the colour at this instant. During a fade that is an in-between value, so tests that
 * switch the mode poll this instead of reading it once.
 */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Waits for transitions to end (the loading spinner's endless animation does not count). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));

/**
 * Opens the panel and hands back its locator only when it is at rest, so callers can trust its
 * bounding box and take steady screenshots.
 */
async function openPanel(page: Page) {
  await page.getByRole('button', { name: 'Abrir panel' }).click();
  const panel = page.getByRole('dialog', { name: /Yerba mate Playadito/ });
  await panel.waitFor();
  // The slide starts a frame after the panel mounts: wait for it to arrive, then to stop.
  await panel.evaluate(
    (e) =>
      new Promise<void>((done) => {
        // Looks again on each frame until the right edge is inside the window; the extra 0.5 px
        // accepts fractional positions, so on an 800 px screen an edge at 800.4 counts as arrived.
        const check = () => (e.getBoundingClientRect().right <= window.innerWidth + 0.5 ? done() : requestAnimationFrame(check));
        check();
      }),
  );
  // Must come after the arrival check: with no animation running yet, every() on the empty list is
  // true and this wait would pass before the slide began.
  await settled(page);
  return panel;
}

describe('shared view components in the browser', () => {
  it.each(SIZES)('look right on a %s in light and dark', async (name, size) => {
    for (const appearance of ['light', 'dark'] as const) {
      // A new page for each appearance, so the dark round starts from the device setting and not
      // from anything the light round left behind.
      const { page, errors, close } = await openGallery({ ...size, colorScheme: appearance });
      try {
        // System mode follows the device.
        expect(await bodyBackground(page)).toBe(appearance === 'dark' ? 'rgb(18, 19, 22)' : 'rgb(208, 210, 212)');
        expect(await page.getByTestId('price-total').evaluate((e) => getComputedStyle(e).color)).toBe(
          appearance === 'dark' ? 'rgb(232, 234, 238)' : 'rgb(55, 56, 77)',
        );
        await page.screenshot({ path: join(SHOTS, `widgets-${name}-${appearance}.png`), fullPage: true });
        await openPanel(page);
        await page.screenshot({ path: join(SHOTS, `widgets-${name}-${appearance}-panel.png`) });
        await page.getByRole('button', { name: 'Cerrar' }).click();
        // The next dialog is looked up by role without a name, so the panel has to be gone first;
        // two matches would make the locator fail.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Advertencia' }).click();
        await page.getByRole('dialog').waitFor();
        await settled(page);
        await page.screenshot({ path: join(SHOTS, `widgets-${name}-${appearance}-dialog.png`) });
        // Checked last so that errors raised while the panel and the dialog were open count too.
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    }
  });

  // The two widths sit on either side of the breakpoint: at 799 the panel fills the screen, at 800
  // it shrinks to 440.
  it.each([
    [799, 799],
    [800, 440],
  ])('on a screen %i wide the panel is %i wide', async (screen, expected) => {
    const { page, close } = await openGallery(sized(screen));
    try {
      const panel = await openPanel(page);
      const box = (await panel.boundingBox())!;
      expect(Math.round(box.width)).toBe(expected);
      // The panel must touch the right edge: on the 800 px screen it starts at x = 360, and 360 +
      // 440 = 800.
      expect(Math.round(box.x + box.width)).toBe(screen);
      // A tap inside keeps it; a tap on the darkened screen at its left (when there is one) closes it.
      await panel.getByText('Depósito 1:').click();
      expect(await panel.isVisible()).toBe(true);
      // At 799 the panel covers everything and there is no outside to tap. At 800 the point (100,
      // 400) lies left of the panel's edge at 360.
      if (expected < screen) {
        await page.mouse.click(100, 400);
        await panel.waitFor({ state: 'detached' });
        // The page records 'none' when a dialog closes without a value, unlike the footer button
        // below, which leaves 'editar'.
        expect(await page.evaluate(() => document.body.dataset.lastResult)).toBe('none');
      }
    } finally {
      await close();
    }
  });

  it('closes the panel with the value its footer gives', async () => {
    const { page, close } = await openGallery(PHONE);
    try {
      const panel = await openPanel(page);
      await panel.getByRole('button', { name: 'Editar artículo' }).click();
      await panel.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.body.dataset.lastResult)).toBe('editar');
    } finally {
      await close();
    }
  });

  // Again both sides of a limit, but this one depends on the editor's own width: the screen stays
  // at the DESKTOP size while only the frame changes.
  it.each([
    [700, 'side'],
    [699, 'top'],
  ])('an editor given %i px shows its tabs at the %s', async (width, layout) => {
    const { page, close } = await openGallery(DESKTOP);
    try {
      await harness(page, 'setEditorWidth', width);
      const editor = page.getByTestId('editor-frame').locator('[data-layout]');
      // The layout may follow the new width a little after the harness call returns, so the
      // attribute is polled before any box is measured.
      await expect.poll(() => editor.getAttribute('data-layout')).toBe(layout);
      const list = (await editor.getByRole('tablist').boundingBox())!;
      const content = (await editor.getByRole('tabpanel').boundingBox())!;
      // Beside the content, the tab list is 200 px wide and the content starts at its right edge;
      // on top, the list takes the full 699 px and the content starts at its bottom edge.
      if (layout === 'side') {
        expect(Math.round(list.width)).toBe(200);
        expect(Math.round(content.x)).toBe(Math.round(list.x + list.width));
      } else {
        expect(Math.round(list.width)).toBe(width);
        expect(Math.round(content.y)).toBe(Math.round(list.y + list.height));
      }
    } finally {
      await close();
    }
  });

  it('scrolls many top tabs sideways and keeps the selected content below', async () => {
    const { page, close } = await openGallery(PHONE);
    try {
      await harness(page, 'setManyTabs', true);
      const editor = page.getByTestId('editor-frame');
      const strip = editor.getByRole('tablist');
      // Proves that the tabs really overflow; without it the rest would pass just as well with a
      // strip that fits.
      expect(await strip.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
      await editor.getByRole('tab', { name: 'Observaciones' }).click();
      await expect.poll(() => editor.getByRole('tabpanel').textContent()).toBe('Observaciones');
      // Measured after the click, so the check also covers a strip that had to scroll to reach the
      // chosen tab.
      const list = (await strip.boundingBox())!;
      const content = (await editor.getByRole('tabpanel').boundingBox())!;
      expect(Math.round(content.y)).toBe(Math.round(list.y + list.height));
      await page.screenshot({ path: join(SHOTS, 'widgets-phone-many-tabs.png') });
    } finally {
      await close();
    }
  });

  // One line of text still gets a box of three lines, and ten lines stop at six and scroll inside
  // it.
  it.each([
    ['Observaciones (una línea)', 3, false],
    ['Observaciones (diez líneas)', 6, true],
  ])('the text box %s is %i lines high', async (label, lines, scrolls) => {
    const { page, close } = await openGallery(PHONE);
    try {
      const metrics = await page.getByLabel(label).evaluate((e) => {
        const style = getComputedStyle(e);
        // clientHeight includes the padding, so it is taken off before dividing: a 76 px box with
        // 16 px of padding and 20 px lines gives (76 - 16) / 20 = 3.
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return {
          lines: (e.clientHeight - padding) / parseFloat(style.lineHeight),
          scrolls: e.scrollHeight > e.clientHeight + 1,
        };
      });
      expect(Math.round(metrics.lines)).toBe(lines);
      expect(metrics.scrolls).toBe(scrolls);
    } finally {
      await close();
    }
  });

  it('paints a warning dialog with a destructive action in the warning and error colours', async () => {
    const { page, close } = await openGallery(PHONE);
    try {
      await page.getByRole('button', { name: 'Advertencia' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // The property name travels as an argument because the callback runs in the browser and
      // cannot see variables of this test. The cast only satisfies the type checker; at run time
      // the requested property is read.
      const color = (locator: ReturnType<Page['locator']>, prop: 'color' | 'backgroundColor') =>
        locator.evaluate((e, p) => getComputedStyle(e)[p as 'color'], prop);
      const buttons = dialog.getByRole('button');
      // Fixes the order as well as the labels: the way back comes first, the destructive action
      // second.
      expect(await buttons.allTextContents()).toEqual(['Volver', 'Descartar']);
      expect(await color(dialog.getByTestId('dialog-badge').locator('svg'), 'color')).toBe('rgb(237, 136, 28)');
      expect(await color(dialog.getByRole('button', { name: 'Descartar' }), 'backgroundColor')).toBe('rgb(193, 39, 45)');
      expect(await color(dialog.getByRole('button', { name: 'Volver' }), 'color')).toBe('rgb(237, 136, 28)');
      // A tap outside the dialog closes it with no value.
      await page.mouse.click(10, 10);
      await dialog.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.body.dataset.lastResult)).toBe('none');
    } finally {
      await close();
    }
  });

  it('draws outlined buttons of the default colour grey and those of another colour in it; all 48 px and full width', async () => {
    const { page, close } = await openGallery(PHONE);
    try {
      // Collects all that is compared for one button in a single object, so a mismatch shows every
      // differing value at once.
      const look = (id: string) =>
        page.getByTestId(id).evaluate((e) => {
          const s = getComputedStyle(e);
          const icon = getComputedStyle(e.querySelector('svg')!);
          const box = e.getBoundingClientRect();
          const parent = e.parentElement!.getBoundingClientRect();
          // Full width means the parent's width less its side padding, to within 1 px: in a 358 px
          // parent with 16 px on each side, the button must measure about 326.
          const pad = parseFloat(getComputedStyle(e.parentElement!).paddingLeft) + parseFloat(getComputedStyle(e.parentElement!).paddingRight);
          return { color: s.color, icon: icon.color, border: s.borderTopColor, height: box.height, fullWidth: Math.abs(box.width - (parent.width - pad)) < 1 };
        });
      // Shared by the default and the primary button, which must look identical when outlined.
      const grey = { color: 'rgb(77, 78, 85)', icon: 'rgb(77, 78, 85)', border: 'rgb(153, 154, 163)', height: 48, fullWidth: true };
      expect(await look('outlined-default')).toEqual(grey);
      expect(await look('outlined-primary')).toEqual(grey);
      // Text and icon take the full colour while the border uses the same colour at half opacity;
      // the warning button follows the same pattern.
      expect(await look('outlined-error')).toEqual({ color: 'rgb(193, 39, 45)', icon: 'rgb(193, 39, 45)', border: 'rgba(193, 39, 45, 0.5)', height: 48, fullWidth: true });
      expect(await look('outlined-warning')).toEqual({ color: 'rgb(237, 136, 28)', icon: 'rgb(237, 136, 28)', border: 'rgba(237, 136, 28, 0.5)', height: 48, fullWidth: true });
    } finally {
      await close();
    }
  });

  it('cuts a long option with an ellipsis in the menu', async () => {
    const { page, close } = await openGallery(PHONE);
    try {
      await page.getByRole('combobox').first().click();
      const option = page.getByRole('option', { name: /Percepción de ingresos brutos/ });
      await option.waitFor();
      // Both halves are needed: the style alone also holds for an option short enough to fit, and
      // overflow alone does not show that an ellipsis is drawn.
      expect(
        await option.evaluate((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth),
      ).toBe(true);
    } finally {
      await close();
    }
  });

  it('fades to a new mode over 200 ms and keeps it across a reload', async () => {
    // The device is light, so the first click, from system to light, leaves the background as it
    // is and the second, to dark, is the one that starts a fade.
    const { page, errors, close } = await openGallery({ ...PHONE, colorScheme: 'light' });
    try {
      const mode = page.getByTestId('mode');
      expect(await mode.textContent()).toBe('Modo: system');
      await mode.click();
      expect(await mode.textContent()).toBe('Modo: light');
      await mode.click();
      // Has to run straight after the click, while the fade is in progress; a finished transition
      // is no longer listed. Exactly one background transition of 200 ms is expected.
      const transition = await page.evaluate(() =>
        document.body
          .getAnimations()
          .filter((a): a is CSSTransition => a instanceof CSSTransition && a.transitionProperty === 'background-color')
          .map((a) => a.effect?.getTiming().duration),
      );
      expect(transition).toEqual([200]);
      await expect.poll(() => bodyBackground(page)).toBe('rgb(18, 19, 22)');

      // Reloads the same page instead of calling openGallery, which would open a new one. The
      // device still asks for light, so a dark result can only come from the stored mode.
      await page.reload();
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      // The stored mode arrives after the first frame, so the page fades from the device's look.
      await expect.poll(() => mode.textContent()).toBe('Modo: dark');
      await expect.poll(() => bodyBackground(page)).toBe('rgb(18, 19, 22)');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
  it('draws the plain field as the toolkit field at rest, focused, marked and marked focused, in light and dark', async () => {
    // What of each part can be seen: the label, the text, the frame's outline and the error line.
    const look = (page: Page, pair: string) =>
      page.getByTestId(pair).evaluate((root) => {
        const input = root.querySelector('input')!;
        // Gives null for a missing element, so a pair in which neither field has an error line
        // compares equal, while a line in just one of them fails.
        const pick = (el: Element | null, props: string[]) => {
          if (!el) return null;
          const cs = getComputedStyle(el);
          return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]));
        };
        // Width and height only: the two fields of a pair stand in different places, so their
        // positions would never match.
        const size = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [r.width, r.height];
        };
        const text = ['color', 'font-family', 'font-size', 'font-weight', 'line-height', 'letter-spacing'];
        const sides = ['top', 'right', 'bottom', 'left'].flatMap((s) => [`border-${s}-color`, `border-${s}-width`, `border-${s}-style`]);
        // For aria-describedby only its presence is kept, not the id it holds, since two fields on
        // one page need different ids.
        return {
          label: { ...pick(root.querySelector('label'), [...text, 'margin-bottom']), size: size(root.querySelector('label')!) },
          input: { ...pick(input, [...text, 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'height', 'background-color', 'outline-style']), size: size(input) },
          placeholder: getComputedStyle(input, '::placeholder').color,
          box: { ...pick(input.parentElement, ['background-color', 'border-top-left-radius', 'cursor']), size: size(input.parentElement!) },
          outline: pick(input.nextElementSibling, [...sides, 'border-top-left-radius', 'border-bottom-right-radius']),
          error: pick(root.querySelector('p'), [...text, 'margin-top', 'margin-left', 'margin-right', 'text-align']),
          field: size(root),
          invalid: input.getAttribute('aria-invalid'),
          described: input.getAttribute('aria-describedby') !== null,
        };
      });
    // Compares both pairs in one state. The state and pair number are put on both sides so that
    // they appear in the failure output without affecting the result.
    const same = async (page: Page, state: string) => {
      for (const n of [0, 1]) expect({ state, n, ...(await look(page, `plain-${n}`)) }).toEqual({ state, n, ...(await look(page, `toolkit-${n}`)) });
    };
    for (const appearance of ['light', 'dark'] as const) {
      const { page, errors, close } = await openGallery({ ...PHONE, colorScheme: appearance });
      try {
        const fields = page.getByTestId('field-pairs');
        await fields.scrollIntoViewIfNeeded();
        // Parks the pointer in the corner so that no field is compared with its hover style.
        await page.mouse.move(0, 0);
        await same(page, 'rest');
        // Only one input can hold focus, so the focused look of the toolkit field is recorded
        // first, then focus moves to its plain twin and the two are compared. The same helper
        // cannot do this, as it reads both at once.
        for (const n of [0, 1]) {
          await page.getByTestId(`toolkit-${n}`).locator('input').focus();
          const toolkit = await look(page, `toolkit-${n}`);
          await page.getByTestId(`plain-${n}`).locator('input').focus();
          expect({ n, ...(await look(page, `plain-${n}`)) }).toEqual({ n, ...toolkit });
        }
        // The loop ends with focus in plain-1; focus goes to the page's first input before the
        // form is validated.
        await page.locator('input').first().focus();
        // Runs the form's validation without submitting it, which fires an invalid event on each
        // failing field and so brings up the marked state.
        await fields.evaluate((f) => (f as HTMLFormElement).reportValidity());
        await page.mouse.move(0, 0);
        await same(page, 'marked');
        // Marked and focused together is checked on the second pair, again by recording the
        // toolkit field before focus leaves it.
        await page.getByTestId('toolkit-1').locator('input').focus();
        const toolkit = await look(page, 'toolkit-1');
        await page.getByTestId('plain-1').locator('input').focus();
        expect(await look(page, 'plain-1')).toEqual(toolkit);
        await fields.screenshot({ path: join(SHOTS, `widgets-field-pairs-${appearance}.png`) });
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    }
  });
});
