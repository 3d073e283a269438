// Local server for trying the built app against the demo backend: `tsx test-server/main.ts`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { demoCredentials } from './routes/auth';
import { REPO_ROOT, startTestServer } from './server';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

if (!existsSync(join(REPO_ROOT, 'dist', 'index.html'))) {
  console.warn('dist/index.html is missing; run `npx vite build` first. The API still works.');
}

const server = await startTestServer({ port, host: '127.0.0.1', staticDir: 'dist' });
const demo = demoCredentials();
console.log(`Quelto ERP test server at http://localhost:${server.port}`);
console.log(`Demo login: ${demo.userName} / ${demo.password}  (also vendedor / vendedor1234)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
