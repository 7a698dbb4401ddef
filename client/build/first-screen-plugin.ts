// Puts the first screen (first-screen.ts) into index.html, in the build and in `npm run dev`.
// The login's and the loader's markup are drawn in a process of their own, where a DOM can
// be set up for lit-html without touching the bundler's globals.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import {
  LIST_NAME_WEIGHT,
  type NameFace,
  withLoaderMarkup,
  withLoginMarkup,
  withPageStart,
} from './first-screen.ts';
import { INDIC_FACES, indicOwnLetters, rangeClass } from './text-fonts.ts';

const run = promisify(execFile);
/** The templates drawn into the page, as `module#export`. */
const LOGIN_TEMPLATE = 'account/auth-template.ts#authTemplate';
const LOADER_TEMPLATE = 'core/feedback/loader-view.ts#loaderTemplate';

async function drawMarkup(clientRoot: string): Promise<{ login: string; loader: string }> {
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(clientRoot, 'build', 'draw-markup.ts'),
      ...[LOGIN_TEMPLATE, LOADER_TEMPLATE].map((t) => path.join(clientRoot, t)),
    ],
    { cwd: path.join(clientRoot, '..'), maxBuffer: 4 * 1024 * 1024 },
  );
  const [login = '', loader = ''] = JSON.parse(stdout) as string[];
  if (!login.includes('id="login-form"')) throw new Error('The login markup came out without its form');
  if (!loader.includes('id="loader-slogan"'))
    throw new Error('The loader markup came out without its slogan');
  return { login, loader };
}

/** The Indian-script files the list's names are drawn with, among the bundle's files. */
export function listNameFaces(files: readonly string[]): NameFace[] {
  return INDIC_FACES.flatMap((face) => {
    const prefix = `${face.cutName}-${LIST_NAME_WEIGHT}-`;
    const file = files.find((f) => path.basename(f).startsWith(prefix) && f.endsWith('.woff2'));
    if (!file) throw new Error(`The build has no ${prefix}*.woff2 for the list's names`);
    return [{ href: `/${file}`, letters: rangeClass(indicOwnLetters(face)) }];
  });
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
        const bundle = ctx.bundle ?? {};
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const markup = await drawMarkup(clientRoot);
        const drawn = withLoaderMarkup(withLoginMarkup(html, markup.login), markup.loader);
        if (!entry) return withPageStart(drawn, null, apiBase);
        return withPageStart(drawn, `/${entry.fileName}`, apiBase, listNameFaces(Object.keys(bundle)));
      },
    },
  };
}
