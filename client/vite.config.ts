import { defineConfig, loadEnv, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { build as bundleScript } from 'esbuild';
import { firstScreenPlugin } from './build/first-screen-plugin.ts';
import { jsPdfOptionalsPlugin } from './build/jspdf-optionals.ts';
import { pageFontsPlugin } from './build/page-fonts-plugin.ts';
import { precompressPlugin } from './build/precompress.ts';
import { statementPagePlugin } from './build/statement-page-plugin.ts';

const clientRoot = fileURLToPath(new URL('.', import.meta.url));

// Fallback for local builds; a deployment sets VITE_SITE_URL to its public address.
const DEFAULT_SITE_URL = 'http://127.0.0.1:8080';

/** The public address without a trailing slash, so `${site}/path` never doubles a slash. */
function siteAddress(env: Record<string, string>): string {
  return (env.VITE_SITE_URL || DEFAULT_SITE_URL).replace(/\/+$/, '');
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// The head's canonical, preview and structured-data addresses are absolute, so they are
// filled in at build time from the site setting rather than written into index.html.
function siteHeadPlugin(site: string): Plugin {
  const structuredData = {
    '@context': 'https://schema.org',
    '@type': 'WebApplication',
    name: 'Kivo Ledger',
    url: `${site}/`,
    applicationCategory: 'FinanceApplication',
    operatingSystem: 'Android, iOS, Windows, macOS, Linux',
    description:
      'Free digital ledger book and khata management system to track customer credit, supplier debts, and send instant WhatsApp reminders.',
    image: `${site}/icon-512.png`,
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'INR' },
    publisher: { '@type': 'Organization', name: 'Kivo', url: `${site}/`, logo: `${site}/icon-512.png` },
  };
  // "<" is escaped so no value can close the script element early.
  const jsonLd = JSON.stringify(structuredData).replace(/</g, '\\u003c');
  return {
    name: 'kivo-site-head',
    transformIndexHtml(html) {
      return html.replace(/%KIVO_SITE_URL%/g, escapeAttr(site)).replace('%KIVO_JSON_LD%', jsonLd);
    },
  };
}

// The service worker is its own script at the top of the output (its scope is the whole
// site), bundled apart from the page so it never shares a chunk with it.
function serviceWorkerPlugin(): Plugin {
  return {
    name: 'kivo-service-worker',
    apply: 'build',
    async writeBundle(options) {
      const outDir = options.dir ?? path.join(clientRoot, '../dist/client');
      await bundleScript({
        entryPoints: [path.join(clientRoot, '../worker/sw.ts')],
        outfile: path.join(outDir, 'sw.js'),
        bundle: true,
        format: 'iife',
        target: 'es2022',
        minify: true,
        logLevel: 'warning',
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, clientRoot, 'VITE_');
  return {
    root: clientRoot,
    base: '/',
    // `npm start` builds before it serves: list the output files only in development
    // (`npm run dev`); warnings and failures always show.
    logLevel: mode === 'development' ? 'info' : 'warn',
    publicDir: '../site/public',
    plugins: [
      siteHeadPlugin(siteAddress(env)),
      serviceWorkerPlugin(),
      statementPagePlugin(clientRoot),
      jsPdfOptionalsPlugin(),
      pageFontsPlugin(clientRoot),
      firstScreenPlugin(clientRoot),
      // Last: it compresses what the others wrote.
      precompressPlugin(),
    ],
    build: {
      outDir: '../dist/client',
      emptyOutDir: true,
      target: 'es2022',
    },
    // In development the page runs on vite's port and reaches the service through
    // this proxy, so API_BASE can stay the page's own origin.
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        ['/api', '/v1', '/Kivo.apk'].map((path) => [path, env.VITE_DEV_SERVICE || 'http://127.0.0.1:8080']),
      ),
    },
    preview: { port: 4173 },
  };
});
