// Puts the first screen (first-screen.ts) into index.html, in the build and in `npm run dev`.
// The login markup is drawn in a process of its own, where a DOM can be set up for
// lit-html without touching the bundler's globals.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import { withLoginMarkup, withPageStart } from './first-screen.ts';

const run = promisify(execFile);
/** The module whose `authTemplate` draws the login. */
const LOGIN_TEMPLATE = 'account/auth-template.ts';

async function drawLoginMarkup(clientRoot: string): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(clientRoot, 'build', 'draw-login-markup.ts'),
      path.join(clientRoot, LOGIN_TEMPLATE),
    ],
    { cwd: path.join(clientRoot, '..'), maxBuffer: 4 * 1024 * 1024 },
  );
  if (!stdout.includes('id="login-form"')) throw new Error('The login markup came out without its form');
  return stdout;
}

export function firstScreenPlugin(clientRoot: string): Plugin {
  // The head's boot request goes where the page's own would (config.ts's VITE_API_BASE).
  let apiBase = '';
  return {
    name: 'kivo-first-screen',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const entry = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry);
        const withLogin = withLoginMarkup(html, await drawLoginMarkup(clientRoot));
        return withPageStart(withLogin, entry ? `/${entry.fileName}` : null, apiBase);
      },
    },
  };
}
