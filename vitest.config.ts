import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' as const, importSource: 'preact' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'e2e/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 120000,
    pool: 'forks',
    reporters: ['default', './scripts/summary-reporter.ts'],
  },
});
