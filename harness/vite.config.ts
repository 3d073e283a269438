// Test-only pages that drive the real database in a browser; never part of the app build.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

/**
 * Paths are built from this folder, so the result does not depend on the directory Vite is started
 * from.
 */
const here = import.meta.dirname;

/**
 * The output folder lies outside root, where Vite empties it only when emptyOutDir is set
 * explicitly. Each input key names one page's entry.
 */
export default defineConfig({
  root: here,
  base: '/__harness/',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: resolve(here, '../dist-harness'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        db: resolve(here, 'db.html'),
        bench: resolve(here, 'bench.html'),
        auth: resolve(here, 'auth.html'),
        widgets: resolve(here, 'widgets.html'),
        app: resolve(here, 'app.html'),
        catalog_bench: resolve(here, 'catalog_bench.html'),
        drafts_bench: resolve(here, 'drafts_bench.html'),
        pickers: resolve(here, 'pickers.html'),
      },
    },
  },
});
