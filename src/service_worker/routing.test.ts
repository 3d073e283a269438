/*
 * Exercises the service worker's two pure decisions as plain function calls: where a request is
 * answered from, and which files an install copies instead of downloading. The route helper fixes
 * one origin and one set of precached paths, so a case gives just a path and, where it matters, a
 * mode and a method. The routing rules depend on their order, and several cases use a request that
 * a later rule would accept to show that an earlier one takes it first.
 */
import { describe, expect, it } from 'vitest';
import { planPrecache, routeRequest } from './routing';

const SCOPE = 'https://app.example/';
const PRECACHED = new Set(['/index.html', '/assets/index-abc.js', '/assets/sqlite3-def.wasm']);
/**
 * A path is resolved against SCOPE, while an absolute address keeps its own origin, so the same
 * helper also makes cross-origin requests.
 */
const route = (url: string, mode = 'cors', method = 'GET') =>
  routeRequest({ method, url: new URL(url, SCOPE).href, mode }, SCOPE, PRECACHED, '/index.html');

describe('routeRequest', () => {
  it('answers precached files from the cache, query or not', () => {
    expect(route('/assets/index-abc.js')).toEqual({ kind: 'precached', path: '/assets/index-abc.js' });
    // The lookup uses the URL's pathname, so "?v=2" is gone before the set is asked.
    expect(route('/assets/sqlite3-def.wasm?v=2')).toEqual({ kind: 'precached', path: '/assets/sqlite3-def.wasm' });
  });

  it('answers in-app navigations with the shell', () => {
    for (const path of ['/', '/items', '/items/42/edit', '/partners/new?name=Ferreter%C3%ADa']) {
      expect(route(path, 'navigate'), path).toEqual({ kind: 'shell', path: '/index.html' });
    }
  });

  it('leaves the server, the test controls and everything unknown to the network', () => {
    // Near misses of the shell rule: "/__harness/app.html" navigates but has a dot in its last
    // segment, "/items" has no dot but is not a navigation, and server.example fails on origin
    // before its path counts.
    for (const [path, mode] of [
      ['/api/ItemCode', 'cors'],
      ['/api/ItemCode', 'navigate'],
      ['/api', 'navigate'],
      ['/__test/requests', 'cors'],
      ['/__test/reset', 'navigate'],
      ['/__harness/app.html', 'navigate'],
      ['/assets/other-123.js', 'cors'],
      ['/items', 'cors'],
      ['https://server.example/api/ItemCode', 'cors'],
      ['https://server.example/items', 'navigate'],
    ]) {
      expect(route(path, mode), `${mode} ${path}`).toEqual({ kind: 'network' });
    }
  });

  it('never answers anything but GET', () => {
    expect(route('/assets/index-abc.js', 'cors', 'HEAD')).toEqual({ kind: 'network' });
    expect(route('/items', 'navigate', 'POST')).toEqual({ kind: 'network' });
  });

  it('keeps an app under a sub-path to its own paths', () => {
    const scope = 'https://host.example/erp/';
    const at = (path: string) =>
      routeRequest({ method: 'GET', url: new URL(path, scope).href, mode: 'navigate' }, scope, new Set(), '/erp/index.html');
    expect(at('/erp/items')).toEqual({ kind: 'shell', path: '/erp/index.html' });
    expect(at('/other/items')).toEqual({ kind: 'network' });
  });

  it('does not take a prefix for a folder', () => {
    // "/apiary" starts with "/api" but is neither equal to it nor under "/api/", so it stays an
    // in-app page.
    expect(route('/apiary', 'navigate')).toEqual({ kind: 'shell', path: '/index.html' });
    expect(route('/__testing', 'navigate')).toEqual({ kind: 'shell', path: '/index.html' });
  });
});

describe('planPrecache', () => {
  it('copies files whose bytes an earlier cache holds and downloads the rest', () => {
    const plan = planPrecache(
      [
        { path: '/index.html', revision: 'b' },
        { path: '/assets/sqlite3.wasm', revision: 'w' },
        { path: '/assets/index.js', revision: 'n' },
      ],
      [
        { cacheName: 'old', files: [{ path: '/index.html', revision: 'a' }, { path: '/assets/sqlite3.wasm', revision: 'w' }] },
        { cacheName: 'older', files: [{ path: '/assets/index.js', revision: 'n' }] },
      ],
    );
    // A file is reused when path and revision both match: index.html moved from "a" to "b" and is
    // downloaded. The copies follow the build's file order.
    expect(plan.copy).toEqual([
      { path: '/assets/sqlite3.wasm', from: 'old' },
      { path: '/assets/index.js', from: 'older' },
    ]);
    expect(plan.download).toEqual(['/index.html']);
  });

  it('downloads everything on a first install', () => {
    expect(planPrecache([{ path: '/index.html', revision: 'a' }], [])).toEqual({ copy: [], download: ['/index.html'] });
  });
});
