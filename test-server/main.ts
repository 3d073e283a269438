// Local server for trying the built app against the demo backend: `tsx test-server/main.ts`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { demoCredentials } from './routes/auth';
import { printedAddresses, selfSignedCertificate } from './network';
import { REPO_ROOT, startTestServer } from './server';

// HTTPS=1 serves over TLS only, under a certificate made now: a phone's browser gives a secure
// context (and with it the app's storage) only to https pages or to localhost.
const https = process.env.HTTPS === '1';
const port = Number(process.env.PORT ?? (https ? 8443 : 8080));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

if (!existsSync(join(REPO_ROOT, 'dist', 'index.html'))) {
  console.warn('dist/index.html is missing; run `npx vite build` first. The API still works.');
}

// Only this machine by default; HOST=0.0.0.0 (or one of its addresses) lets a phone on the same network in.
const host = process.env.HOST?.trim() || '127.0.0.1';

let server: Awaited<ReturnType<typeof startTestServer>>;
try {
  server = await startTestServer({ port, host, staticDir: 'dist', https: https ? await selfSignedCertificate() : undefined });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use; stop what uses it or choose another port with PORT (for example PORT=8081 npm start).`);
    process.exit(1);
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    console.error(`HOST "${host}" is not an address of this machine; leave HOST unset for 127.0.0.1.`);
    process.exit(1);
  }
  throw e;
}
const demo = demoCredentials();
for (const address of printedAddresses(https ? 'https' : 'http', host, server.port)) {
  console.log(`Quelto ERP test server at ${address}`);
}
console.log(`Demo login: ${demo.userName} / ${demo.password}  (also vendedor / vendedor1234)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // finally exits even when closing fails.
    server.close().finally(() => process.exit(0));
  });
}
