/*
 * Signs in through the harness page in a real Chromium, takes the token from the Authorization
 * header the test server logged, then looks for that text in the page's stores, cookies and
 * address. The order matters: the ping has to follow the login for its header to carry the token,
 * and the stores are read after a reload, when the page's memory is gone and the session must come
 * from what was kept.
 */
import { describe, expect, it } from 'vitest';
import { callHarness, useBrowser } from './support/app';
import { openPage } from './support/browser';
import { addFault, getApiRequests, reset, useTestServer } from './support/server';

const server = useTestServer();
const chromium = useBrowser();

const call = callHarness;

describe('session token in the browser', () => {
  it('is sent to the server but stored nowhere in clear text', async () => {
    await reset(server.url);
    const { page, errors, close } = await openPage(chromium.browser);
    await page.goto(`${server.url}/__harness/auth.html`);
    await page.waitForFunction(() => document.getElementById('status')?.dataset.ready === 'true');

    expect(await call(page, 'login', 'demo', 'demo1234')).toBe('ok');
    await addFault(server.url, { path: '/api/ping', status: 200, body: '{}' });
    expect(await call(page, 'ping')).toBe('ok');
    const ping = (await getApiRequests(server.url)).find((r) => r.path === '/api/ping')!;
    const token = ping.headers.authorization.replace(/^Bearer /, '');
    expect(token).toMatch(/^tk_/);

    // A fresh page of the same origin still finds the session.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('status')?.dataset.ready === 'true');
    expect(await call(page, 'hasToken')).toBe(true);

    const stored = (await call(page, 'storedEverywhere')) as {
      indexedDb: string[];
      localStorage: string[];
      sessionStorage: string[];
      cookies: string;
      url: string;
    };
    expect(stored.indexedDb.some((v) => v.startsWith('quelto-secure-storage/'))).toBe(true);
    expect(stored.indexedDb).toContain('[CryptoKey extractable=false]');
    // Nothing of the token's key in localStorage either (the native storage plugin's web part would write there).
    expect(stored.localStorage.filter((v) => /auth_token|capacitor-storage_/.test(v))).toEqual([]);
    const everything = [...stored.indexedDb, ...stored.localStorage, ...stored.sessionStorage, stored.cookies, stored.url];
    expect(everything.filter((v) => v.includes(token))).toEqual([]);
    // Searches again for the twelve characters after the `tk_` prefix (indexes 3 to 14), so a copy
    // stored without its prefix, or cut off after them, is found as well.
    expect(everything.filter((v) => v.includes(token.slice(3, 15)))).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
