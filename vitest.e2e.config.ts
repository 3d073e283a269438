import { defineConfig } from 'vitest/config';

// Browser tests: Node drives a real Chromium against the test server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One Chromium at a time keeps timings steady on small CI machines.
    fileParallelism: false,
    // Playwright's own frame tracking can reject after the page removed a frame (the print
    // frame) that still reports a lifecycle event; nothing awaits it and it is not the app's.
    onUnhandledError: (error) => (error.message === 'Frame has been detached.' ? false : undefined),
  },
});
