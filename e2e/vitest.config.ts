import { defineConfig } from 'vitest/config';

// Each file starts its own service and browser; files run one after another so that
// a slow machine is not asked to run several Chromium instances at once.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    setupFiles: ['support/csp-guard.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
