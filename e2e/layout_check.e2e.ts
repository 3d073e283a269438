// The layout check the picture tests run: it must find the faults a picture can hide.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/app';
import { openPage } from './support/browser';
import { expectSoundLayout, layoutFaults } from './support/layout';

/**
 * Browser shared by this file's tests; fixture opens a new page in it for each test.
 */
const chromium = useBrowser();

/**
 * The sizes are tied to a 390 px screen: .wide overflows it at 600 px, and .cover spans its full
 * width from 200 to 260 px down. Changing them can silently remove the fault a case depends on.
 */
const STYLE = `<meta name="viewport" content="width=device-width, initial-scale=1"><style>
  body { margin: 0; font: 16px sans-serif; }
  input { width: 200px; font: inherit; }
  .narrow { width: 86px; }
  .clip { width: 56px; }
  .tight { width: 64px; overflow-wrap: anywhere; }
  .wide { width: 600px; height: 10px; }
  .cover { position: fixed; left: 0; top: 200px; width: 390px; height: 60px; background: #ccc; }
</style>`;

/**
 * Holds a long text in a narrow field on purpose, since free text may scroll there. It precedes
 * every case below, so a false report on it would break their counts.
 */
const SOUND = `${STYLE}<h1>Corrección</h1>
  <label>Monto <input inputmode="decimal" value="1234567.89"></label>
  <label>Nota <input class="narrow" value="una nota larga que se desplaza en su campo"></label>
  <button>Sincronizados</button>`;

/**
 * Loads the markup straight into a page, with no app or server. The caller has to call close on
 * what it returns.
 */
async function fixture(html: string) {
  const watched = await openPage(chromium.browser);
  await watched.page.setContent(html);
  return watched;
}

describe('the layout check', () => {
  it('passes a sound screen, free text scrolling in its field, and narrow', async () => {
    const { page, close } = await fixture(SOUND);
    await expectSoundLayout(page, page.getByRole('heading', { name: 'Corrección' }));
    await close();
  });

  // Each row adds a single fault to the sound screen. In the last, the button starts at 210 px,
  // inside the band from 200 to 260 px that the cover occupies, so its centre is hidden.
  it.each([
    ['a clipped amount', `<label>Monto <input class="clip" inputmode="decimal" value="150000.00"></label>`, /"Monto.*cuts its value "150000\.00"/],
    ['a clipped date', `<label>Fecha <input class="clip" type="tel" value="2025-03-14 10:30"></label>`, /cuts its value "2025-03-14 10:30"/],
    ['a label broken inside a word', `<button class="tight">Sincronizados</button>`, /breaks the word "Sincronizados"/],
    ['a page wider than the screen', `<div class="wide"></div>`, /the page scrolls sideways: 600 px wide in 390 px/],
    ['a control under another layer', `<button style="position: absolute; top: 210px">Reintentar</button><div class="cover"></div>`, /"Reintentar" is covered at its centre by <div>/],
  ])('finds %s', async (_name, html, fault) => {
    const { page, close } = await fixture(`${SOUND}${html}`);
    const faults = await layoutFaults(page);
    // Exactly one fault: the match alone would still pass if the same defect were reported twice
    // or another check fired too.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
    await close();
  });

  it('finds a word that breaks only at 320 px, and gives the viewport back', async () => {
    const { page, close } = await fixture(`${SOUND}<div style="display: flex"><span style="flex: 0 0 250px"></span><button style="overflow-wrap: anywhere">Sincronizados</button></div>`);
    // At 390 px the fixed span of 250 px leaves 140 px for the button, enough for the whole word.
    // At 320 px it leaves 70 px, and the word breaks.
    expect(await layoutFaults(page)).toEqual([]);
    await expect(expectSoundLayout(page, page.getByRole('heading', { name: 'Corrección' }))).rejects.toThrow(/breaks the word "Sincronizados"/);
    // The width has to come back even when the check rejects, or whatever the test does next would
    // run on the narrow screen.
    expect(page.viewportSize()?.width).toBe(390);
    await close();
  });

  it('leaves out what is hidden, inert, disabled or outside the viewport', async () => {
    // Every piece would be a fault if it counted: a broken word, a cut amount, a covered button,
    // and a button whose centre answers with its wrapper because it takes no pointer events.
    const { page, close } = await fixture(
      `${SOUND}<div aria-hidden="true"><button class="tight">Sincronizados</button></div>` +
        `<div inert><input class="clip" inputmode="decimal" value="150000.00"></div>` +
        `<button style="position: absolute; top: 2000px">Abajo</button><div class="cover" style="top: 1990px; position: absolute"></div>` +
        `<div style="position: absolute; top: 300px"><button disabled style="pointer-events: none">Guardar borrador</button></div>`,
    );
    expect(await layoutFaults(page, { sideways: true, clippedFields: true, brokenWords: true, covered: true })).toEqual([]);
    await close();
  });
});
