// The customer's statement page (served by the service at /s/{token}) runs one script of
// ours, built here apart from the app by esbuild so it can share no chunk with it: a
// loader of a few hundred bytes at /statement-page.js, and the statement writer with jsPDF
// and the fonts under assets/, fetched only when the customer asks for the PDF.
import path from 'node:path';
import { build, type Plugin as EsbuildPlugin } from 'esbuild';
import type { Plugin } from 'vite';
import { JSPDF_OPTIONALS } from './jspdf-optionals.ts';

/** Vite's "?url" imports, as esbuild's file loader gives them: the emitted file's address. */
const urlImports: EsbuildPlugin = {
  name: 'url-imports',
  setup(b) {
    b.onResolve({ filter: /\?url$/ }, async (args) => {
      const found = await b.resolve(args.path.replace(/\?url$/, ''), {
        kind: args.kind,
        resolveDir: args.resolveDir,
      });
      return found.errors.length ? { errors: found.errors } : { path: found.path };
    });
  },
};

export function statementPagePlugin(clientRoot: string): Plugin {
  return {
    name: 'kivo-statement-page',
    apply: 'build',
    async writeBundle(options) {
      const outDir = options.dir ?? path.join(clientRoot, '../dist/client');
      await build({
        entryPoints: { 'statement-page': path.join(clientRoot, 'statement-link/customer-pdf.ts') },
        outdir: outDir,
        entryNames: '[name]',
        chunkNames: 'assets/statement-[name]-[hash]',
        assetNames: 'assets/[name]-[hash]',
        publicPath: '/',
        bundle: true,
        splitting: true,
        format: 'esm',
        target: 'es2022',
        minify: true,
        loader: { '.woff': 'file', '.woff2': 'file' },
        // jsPDF's html and svg features, which the statement never calls.
        external: [...JSPDF_OPTIONALS],
        plugins: [urlImports],
        logLevel: 'warning',
      });
    },
  };
}
