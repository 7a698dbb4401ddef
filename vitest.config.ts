import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** lit-html's production build for Node (the tests' DOM is happy-dom's). */
const LIT_BUILD = fileURLToPath(new URL('./node_modules/lit-html/node', import.meta.url));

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
          setupFiles: ['scripts/quiet-console.ts'],
        },
        // lit as users get it: its production build, not the dev build and its warning.
        resolve: {
          alias: [
            { find: /^lit-html$/, replacement: LIT_BUILD + '/lit-html.js' },
            { find: /^lit-html\/(.+)$/, replacement: LIT_BUILD + '/$1' },
          ],
        },
      },
      {
        test: {
          name: 'service',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['scripts/quiet-console.ts'],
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
