// Builds the page once before the browser suite, so every test file serves the same
// bundle through the real service. KIVO_E2E_SKIP_BUILD=1 reuses an existing build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ARTIFACTS, DIST_CLIENT, ROOT } from './paths.ts';

export default function setup(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  const index = path.join(DIST_CLIENT, 'index.html');
  if (process.env.KIVO_E2E_SKIP_BUILD === '1' && existsSync(index)) return;
  const vite = path.join(ROOT, 'node_modules/.bin/vite');
  const result = spawnSync(vite, ['build', '--config', 'client/vite.config.ts', '--logLevel', 'warn'], {
    cwd: ROOT,
    encoding: 'utf8',
    // The production build users get (vitest sets NODE_ENV=test, which would give lit's
    // dev build and its console warning).
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0 || !existsSync(index)) {
    throw new Error(
      `The page did not build (vite exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}
