/*
 * Configures Vite to bundle the React app into `dist`, which is emptied on each build, with the
 * build number fixed at build time.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { prerenderedLogin } from './build/prerendered_login.ts';
import { appShell } from './build/service_worker_plugin.ts';
import { packageVersion, versionCodeOf } from './build/android_version.ts';

/**
 * `define` substitutes source text, so JSON.stringify supplies the quotes: 12 arrives as "12".
 * With `??`, an empty VITE_BUILD_NUMBER still counts as set.
 */
export default defineConfig({
  plugins: [react(), prerenderedLogin(), appShell()],
  // The build number is the Android versionCode unless the build names another.
  define: { 'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(process.env.VITE_BUILD_NUMBER ?? String(versionCodeOf(packageVersion()))) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
