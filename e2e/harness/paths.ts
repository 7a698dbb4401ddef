// Where the harness finds the project, the built page and its own output.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST_CLIENT = path.join(ROOT, 'dist/client');
/** Screenshots and traces; git-ignored. */
export const ARTIFACTS = path.join(ROOT, 'e2e/artifacts');
