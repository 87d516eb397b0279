import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    // The phone render tests are Jest's (jest.config.js).
    exclude: ['**/node_modules/**', '**/*.phone.test.tsx'],
    environment: 'node',
    // Timers: they fail a test that waits for ever, not one stuck in a loop (see testWatchdog).
    testTimeout: 10_000,
    hookTimeout: 10_000,
    teardownTimeout: 10_000,
    // The watchdog kills the process its test runs in: that must be a fork, not the runner.
    pool: 'forks',
    setupFiles: ['tools/testWatchdog.ts'],
  },
});
