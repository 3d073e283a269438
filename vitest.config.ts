import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test-server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Sales are dated by the device's calendar; the tests run where the app's users are.
    env: { TZ: 'America/Argentina/Buenos_Aires' },
  },
});
