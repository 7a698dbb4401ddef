import { defineConfig } from 'vitest/config';

// Three suites: pure and DOM code of the page, the service against a real database,
// and the browser suite (run on its own by scripts/test-e2e.sh because it needs a build).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['client/**/*.test.ts', 'contract/**/*.test.ts', 'worker/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'service',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file has its own service, database and browser; a few side by side keep
          // CI short without starving the timing-sensitive pages of the machine.
          maxWorkers: 4,
          globalSetup: ['e2e/harness/global-setup.ts'],
        },
      },
    ],
  },
});
