// A page the browser does not count as secure (plain http on a name other than localhost) has
// neither the crypto that seals the session token nor the files the database lives in: the
// login page says so and nothing runs against them. quelto.test is mapped to this machine's
// loopback, so the page is insecure while its traffic never leaves 127.0.0.1.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appTookOver, SHOTS, useBrowser } from './support/app';
import { openPage } from './support/browser';
import { getApiRequests, reset, useTestServer } from './support/server';

const served = useTestServer();
const chromium = useBrowser(['--host-resolver-rules=MAP quelto.test 127.0.0.1']);

afterEach(() => reset(served.url));

/** Resolves once the page has been idle twice: any idle work queued before has run by then. */
const idle = (page: Page) => page.evaluate(() => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))));

describe('a page without the storage the app needs', () => {
  it.each([
    ['an insecure origin', 'quelto.test', '', 'This app must be opened over HTTPS or on this computer (localhost).'],
    [
      'a secure page without origin-private files',
      '127.0.0.1',
      'delete StorageManager.prototype.getDirectory;',
      'This browser lacks the storage this app needs.',
    ],
  ])('%s: says why on the login page, and neither signs in nor opens the outbox', async (name, host, script, text) => {
    const { page, errors, close } = await openPage(chromium.browser);
    if (script) await page.addInitScript(script);
    const loaded: string[] = [];
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    const port = new URL(served.url).port;
    await page.goto(`http://${host}:${port}/login`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(host !== 'quelto.test');
    await appTookOver(page);
    const box = page.getByRole('alert');
    await expect.poll(() => box.textContent()).toBe(text);
    if (host === 'quelto.test') await page.screenshot({ path: join(SHOTS, 'login-insecure-origin.png') });

    await page.getByLabel('Usuario').fill('demo');
    await page.getByLabel('Contraseña').fill('demo1234');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await idle(page);
    expect(await box.textContent()).toBe(text);
    expect(await page.getByRole('button', { name: 'Sign In' }).isEnabled()).toBe(true);
    // Neither the sign-in nor the outbox with its database was ever loaded, let alone asked.
    expect(loaded.filter((p) => /\/(sign_in|start_up|sqlite_worker)-|\.wasm$|^\/api\//.test(p)), name).toEqual([]);
    expect(await getApiRequests(served.url)).toEqual([]);
    expect(page.url()).toMatch(/\/login$/);
    expect(errors).toEqual([]);
    await close();
  });
});
