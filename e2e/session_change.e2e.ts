// Sign-out and sign-in of another user on one device: unsent drafts are never lost without a
// question, and nothing one user read or typed shows to the next.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { harnessOf, openSignedIn, SHOTS, submitLogin, useBrowser } from './support/app';
import { goOffline } from './support/offline';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';

const served = useTestServer();
const chromium = useBrowser();

afterEach(() => reset(served.url));

type Harness = {
  saveDraft(fields: Record<string, unknown>): Promise<string>;
  counts(): Promise<number[]>;
  navigate(to: string): void;
  get(path: string): Promise<number>;
};
const harness = harnessOf<Harness>();

/**
 * `fields` is spread last, so it can replace a default or add a key such as `localId`, which makes
 * a save update an existing draft instead of creating another.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  documentType: 'sales-quote',
  businessPartnerId: 101,
  customerName: 'Distribuidora del Plata SA',
  lines: [{ itemCodeId: 101, referenceCode: 'YER-001', description: 'Yerba mate Playadito 1 kg', quantity: 1, unitPrice: 4890, taxRate: 21 }],
  ...fields,
});

const question = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Borradores sin enviar' });
/**
 * Only presses the buttons. What follows is either the question or the login page, so each caller
 * waits for the one it expects. The navigation scope matters because the question has a "Cerrar
 * sesión" button too.
 */
const signOutFromDrawer = async (page: Page) => {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú principal' }).getByRole('button', { name: 'Cerrar sesión' }).click();
};
/**
 * The user and server that the device's stored data belongs to, as `user@url`. It outlasts a
 * sign-out, which is how the next sign-in can tell that another user is coming.
 */
const identity = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.quelto.cache.identity'));
/** Drafts and outbox entries on the device. */
const stored = async (page: Page) => {
  const counts = await harness(page, 'counts');
  // `counts` answers by position: 1 holds the outbox entries, 2 the drafts. A change of that order
  // in the harness would swap the numbers without a type error.
  return { drafts: counts[2], entries: counts[1] };
};
/**
 * Counts attempts, not successes: a push answered with status 500 is in the list as well.
 */
const pushes = async () => (await getApiRequests(served.url)).filter((r) => r.method === 'POST' && r.path.startsWith('/api/sales-transactions/'));

describe('unsent drafts at sign-out and sign-in', () => {
  it('asks before a sign-out and before another user signs in; "Cancelar" keeps everything, "Continuar" clears', async () => {
    const { page, errors, traffic, close } = await openSignedIn(chromium.browser, served.url);
    // Without a connection the drafts saved below stay unsent, which is what brings up the
    // question.
    await goOffline({ page, traffic });
    // One draft saved twice: two entries, one draft.
    const first = await harness(page, 'saveDraft', sale());
    await harness(page, 'saveDraft', sale({ localId: first, customerName: 'Otra razón social' }));
    expect(await stored(page)).toEqual({ drafts: 1, entries: 2 });

    await signOutFromDrawer(page);
    await question(page).waitFor();
    // The question counts drafts and not outbox entries: two entries are waiting here, yet it says
    // one, in the singular.
    expect(await question(page).innerText()).toContain(
      'Hay 1 borrador sin enviar. Se envía cuando vuelvas a iniciar sesión con este usuario; si otro usuario inicia sesión en este dispositivo, se borra.',
    );
    await question(page).getByRole('button', { name: 'Cancelar' }).click();
    await question(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('button', { name: 'Abrir menú' }).waitFor();

    // No `localId` this time, so it is a new draft: from here on there are 2 drafts and 3 entries.
    await harness(page, 'saveDraft', sale());
    await signOutFromDrawer(page);
    await question(page).waitFor();
    await page.screenshot({ path: join(SHOTS, 'sign-out-unsent-drafts.png') });
    expect(await question(page).innerText()).toContain(
      'Hay 2 borradores sin enviar. Se envían cuando vuelvas a iniciar sesión con este usuario; si otro usuario inicia sesión en este dispositivo, se borran.',
    );
    await question(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.waitForURL((u) => u.pathname === '/login');

    // The sign-in needs the server, so the connection has to return before the second user tries.
    await page.context().setOffline(false);
    const before = await identity(page);
    expect(before).toBe(`demo@${served.url}`);
    await submitLogin(page, 'vendedor', 'vendedor1234');
    await question(page).waitFor();
    await page.screenshot({ path: join(SHOTS, 'sign-in-unsent-drafts.png') });
    expect(await question(page).innerText()).toContain(
      'Hay 2 borradores de demo sin enviar en este dispositivo. Si continuás como vendedor, se borran.',
    );
    await question(page).getByRole('button', { name: 'Cancelar' }).click();
    await question(page).waitFor({ state: 'detached' });
    // The button has to be usable again after "Cancelar", since the same form is submitted a
    // second time further down.
    await page.getByRole('button', { name: 'Sign In' }).and(page.locator(':enabled')).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.getByLabel('Usuario').inputValue()).toBe('vendedor');
    // Declining is the user's own choice and must not appear as a failed sign-in.
    expect(await page.getByRole('alert').count()).toBe(0);
    // The credentials of `vendedor` were submitted, but until the question is accepted the device
    // still belongs to `demo`, with all drafts and entries in place.
    expect([await identity(page), await stored(page)]).toEqual([before, { drafts: 2, entries: 3 }]);
    // Back online, the outbox tried without a session; no push went out with one.
    const authorized = async () => (await pushes()).filter((r) => r.headers.authorization !== undefined);
    expect(await authorized()).toEqual([]);

    // The form kept what was typed, so pressing the button is enough to ask again.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await question(page).getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    expect([await identity(page), await stored(page)]).toEqual([`vendedor@${served.url}`, { drafts: 0, entries: 0 }]);
    // Checked again with `vendedor` signed in: the drafts of `demo` must not go out under the new
    // user's session.
    expect(await authorized()).toEqual([]);
    // Requests made while offline fail in the console; nothing else may.
    expect(errors.filter((e) => !e.startsWith('console: Failed to load resource'))).toEqual([]);
    await close();
  });

  it('sends what it can before a sign-out while online, and then asks nothing', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    // The first push fails: the entry waits out its back-off, which the sign-out does not.
    await addFault(served.url, { method: 'POST', path: '/api/sales-transactions/:type', status: 500, times: 1 });
    await harness(page, 'saveDraft', sale());
    // The failed push has to be on record before the sign-out starts; it uses up the single fault,
    // so the next attempt succeeds.
    await expect.poll(async () => (await pushes()).length).toBe(1);
    await signOutFromDrawer(page);
    // The test answers no dialog, so arriving at the login page shows that none stood in the way.
    await page.waitForURL((u) => u.pathname === '/login');
    // One failed push and one made by the sign-out.
    expect((await pushes()).length).toBe(2);
    // Sending empties the outbox but leaves the draft on the device.
    expect(await stored(page)).toEqual({ drafts: 1, entries: 0 });
    await close();
  });
});

describe('catalog holders', () => {
  const count = (page: Page) => page.getByTestId('catalog-count');

  it('shows the next user nothing the previous one read or typed before its own answers', async () => {
    const { page, close } = await openSignedIn(chromium.browser, served.url);
    await harness(page, 'navigate', '/items');
    await expect.poll(() => count(page).textContent()).toBe('30 items');
    // Typed so that there is a search text which could leak to the next user.
    await page.getByRole('textbox', { name: 'Buscar items' }).fill('yerba');
    await harness(page, 'navigate', '/items/101');
    await page.getByText('Yerba mate Playadito 1 kg').first().waitFor();
    await harness(page, 'navigate', '/partners');
    await page.getByText('Distribuidora del Plata SA').first().waitFor();
    await signOutFromDrawer(page);
    await page.waitForURL((u) => u.pathname === '/login');

    // The next user's answers are late: until then, nothing of the previous user may show.
    for (const path of ['/api/ItemCode/for-sale', '/api/ItemCode/101', '/api/BusinessPartner']) {
      await addFault(served.url, { method: 'GET', path, delayMs: 4000, times: 1 });
    }
    await submitLogin(page, 'vendedor', 'vendedor1234');
    await page.waitForURL((u) => u.pathname === '/');
    await harness(page, 'navigate', '/partners');
    // Waits for the screen itself before looking for the name; on any other screen its absence
    // would prove nothing.
    await page.locator('[data-screen="BusinessPartnersPage"]').waitFor();
    await page.getByTestId('partners-empty').waitFor();
    expect(await page.getByText('Distribuidora del Plata SA').count()).toBe(0);
    await harness(page, 'navigate', '/items/101');
    await page.locator('[data-screen="ItemDetailPage"]').waitFor();
    expect(await page.getByText('Yerba mate Playadito 1 kg').count()).toBe(0);
    await harness(page, 'navigate', '/items');
    // This and the checks before it have to run within the 4000 ms delay, while the new user's
    // list is still on its way.
    await expect.poll(() => count(page).textContent()).toBe('0 items');
    expect(await page.getByRole('textbox', { name: 'Buscar items' }).inputValue()).toBe('');
    // Then its own answers arrive.
    await expect.poll(() => count(page).textContent(), { timeout: 6000 }).toBe('30 items');
    await close();
  });
});
