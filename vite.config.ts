import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { prerenderedLogin } from './build/prerendered_login.ts';
import { appShell } from './build/service_worker_plugin.ts';

export default defineConfig({
  plugins: [react(), prerenderedLogin(), appShell()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
