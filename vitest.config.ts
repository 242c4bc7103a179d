import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' as const, importSource: 'preact' } },
  test: {
    testTimeout: 20000,
    hookTimeout: 120000,
    pool: 'forks',
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'happy-dom', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'vite-*.test.ts'] },
      },
      {
        // Browser journeys: one client build for the run, one sandbox at a time on its ports.
        extends: true,
        test: { name: 'e2e', environment: 'node', include: ['e2e/**/*.test.ts'], fileParallelism: false, globalSetup: ['e2e/global-setup.ts'] },
      },
    ],
  },
});
