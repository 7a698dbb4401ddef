// The page's own sources, as the icon scan reads them: scripts, markup and stylesheets
// under client/, without tests, test fixtures and the build's own files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { SourceFile } from './icon-uses.ts';

const SKIPPED_DIRS = new Set(['build', 'test-support']);
const SKIPPED_FILES = new Set(['vite.config.ts', 'env.d.ts']);

function isPageSource(relative: string): boolean {
  const parts = relative.split(path.sep);
  const name = parts[parts.length - 1] ?? '';
  if (parts.length > 1 && SKIPPED_DIRS.has(parts[0] ?? '')) return false;
  if (SKIPPED_FILES.has(relative) || name.endsWith('.test.ts')) return false;
  return /\.(ts|html|css)$/.test(name);
}

export function readPageSources(clientRoot: string): SourceFile[] {
  return (readdirSync(clientRoot, { recursive: true, encoding: 'utf8' }) as string[])
    .filter(isPageSource)
    .sort()
    .map((relative) => ({
      path: relative.split(path.sep).join('/'),
      text: readFileSync(path.join(clientRoot, relative), 'utf8'),
    }));
}
