// Adds the offline app shell to the build: the web app manifest and its icons, and sw.js,
// the service worker (src/service_worker/worker.ts) bundled as its own classic script and
// handed the list of every file of the build with a hash of their contents.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { CACHE_PREFIX } from '../src/service_worker/routing.ts';
import { BACKGROUND_COLOR, iconPng, iconSvg, THEME_COLOR } from './app_icons.ts';

const WORKER_SOURCE = fileURLToPath(new URL('../src/service_worker/worker.ts', import.meta.url));
const WORKER_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';
const BUILD_GLOBAL = '__QUELTO_SW_BUILD__';

const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(${JSON.stringify(CACHE_PREFIX)})).map((n) => caches.delete(n))))
      .then(() => self.registration.unregister()),
  );
});
`;

interface StaticFile {
  fileName: string;
  source: () => string | Uint8Array;
  type: string;
}

function appFiles(base: string): StaticFile[] {
  const icon = (fileName: string, make: () => Uint8Array) => ({ fileName, source: make, type: 'image/png' });
  const manifest = {
    id: base,
    name: 'Quelto ERP',
    short_name: 'Quelto',
    lang: 'es-AR',
    dir: 'ltr',
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      { src: `${base}icons/icon.svg`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: `${base}icons/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `${base}icons/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return [
    { fileName: MANIFEST_FILE, source: () => `${JSON.stringify(manifest, null, 2)}\n`, type: 'application/manifest+json' },
    { fileName: 'icons/icon.svg', source: iconSvg, type: 'image/svg+xml' },
    icon('icons/icon-192.png', () => iconPng(192)),
    icon('icons/icon-512.png', () => iconPng(512)),
    icon('icons/icon-maskable-512.png', () => iconPng(512, true)),
  ];
}

/** Files the build copies from the public folder untouched; they belong to the app too. */
function publicFiles(config: ResolvedConfig): { fileName: string; bytes: Uint8Array }[] {
  const dir = config.publicDir;
  if (!dir || !config.build.copyPublicDir || !existsSync(dir)) return [];
  const found: { fileName: string; bytes: Uint8Array }[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else found.push({ fileName: relative(dir, full).split(sep).join('/'), bytes: readFileSync(full) });
    }
  };
  walk(dir);
  return found;
}

const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

export function appShell(): Plugin[] {
  let config: ResolvedConfig;
  const base = () => config.base;

  const headTags = (): HtmlTagDescriptor[] => {
    const b = base();
    const tag = (tag: string, attrs: Record<string, string>): HtmlTagDescriptor => ({ tag, attrs, injectTo: 'head' });
    return [
      tag('link', { rel: 'manifest', href: `${b}${MANIFEST_FILE}` }),
      tag('meta', { name: 'theme-color', content: THEME_COLOR }),
      tag('link', { rel: 'icon', href: `${b}icons/icon.svg`, type: 'image/svg+xml' }),
      tag('link', { rel: 'apple-touch-icon', href: `${b}icons/icon-192.png` }),
    ];
  };

  return [
    {
      name: 'quelto:app-manifest',
      configResolved(resolved) {
        config = resolved;
      },
      transformIndexHtml: {
        order: 'post',
        handler: () => headTags(),
      },
      configureServer(server) {
        // The dev server has no build output; answer the manifest and icons from memory.
        const files = new Map<string, StaticFile>(appFiles(base()).map((f) => [`${base()}${f.fileName}`, f]));
        // A built app served earlier on this origin left its worker behind, which would keep
        // answering with that build; this one takes its place, empties the caches and leaves.
        files.set(`${base()}${WORKER_FILE}`, { fileName: WORKER_FILE, source: () => RETIRING_WORKER, type: 'text/javascript' });
        server.middlewares.use((req, res, next) => {
          const file = files.get((req.url ?? '').split('?')[0]);
          if (!file) return next();
          res.setHeader('Content-Type', file.type);
          res.end(file.source());
        });
      },
    },
    {
      name: 'quelto:service-worker',
      apply: 'build',
      enforce: 'post',
      buildStart() {
        for (const f of appFiles(base())) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source() });
        this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: WORKER_FILE });
      },
      generateBundle: {
        // Last, so that index.html and the workers' files (the SQLite engine and its .wasm) are in.
        order: 'post',
        handler(_options, bundle) {
          // Cache keys and the navigation fallback are paths on the origin.
          if (!base().startsWith('/')) this.error(`the app shell needs an absolute base, not "${base()}"`);
          const worker = bundle[WORKER_FILE];
          if (!worker || worker.type !== 'chunk') this.error(`${WORKER_FILE} was not bundled`);
          // Registered as a classic script, so it must stand alone.
          if (worker.imports.length || worker.dynamicImports.length) {
            this.error(`${WORKER_FILE} must not import other chunks (imports ${[...worker.imports, ...worker.dynamicImports].join(', ')})`);
          }
          const files = [
            ...Object.values(bundle)
              // A build manifest (`vite build --manifest`, for the start-up bench) is for tools, not the page.
              .filter((f) => f.fileName !== WORKER_FILE && !f.fileName.endsWith('.map') && !f.fileName.startsWith('.vite/'))
              .map((f) => ({ fileName: f.fileName, bytes: f.type === 'chunk' ? f.code : f.source })),
            ...publicFiles(config),
          ].sort((a, b) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0));
          const entries = files.map((f) => ({ path: `${base()}${f.fileName}`, revision: sha256(f.bytes).slice(0, 16) }));
          if (!entries.some((e) => e.path === `${base()}index.html`)) this.error('index.html is missing from the build');
          // The worker's own code counts too: a new worker gets a cache of its own.
          const version = sha256(JSON.stringify(entries) + worker.code).slice(0, 16);
          worker.code = `const ${BUILD_GLOBAL} = ${JSON.stringify({ version, files: entries })};\n${worker.code}`;
        },
      },
    },
  ];
}
