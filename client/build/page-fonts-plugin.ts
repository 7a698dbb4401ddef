// client/core/page-fonts.css, filled at build time: the page's fonts, built for what it draws. The icon
// part holds only the Font Awesome icons the sources use, with subset icon fonts inlined
// (a few kilobytes, drawn with the first paint); the text part holds Inter's variable Latin
// file in two parts, its rupee sign cut out of latin-ext, and the Indian-script fallbacks.
// A source that asks for an icon the build cannot supply fails the build, naming the file
// and line.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { catalogueFromMetadata, codePointsByStyle, findIconUses, type IconStyle } from './icon-uses.ts';
import { iconStylesheet, type IconFonts } from './icon-stylesheet.ts';
import { readPageSources } from './page-sources.ts';
import {
  COMMON_RANGE,
  INDIC_FACES,
  INDIC_WEIGHTS,
  INTER_AXES,
  INTER_COMMON_NAME,
  type IndicWeight,
  INTER_LATIN_EXT_FILE,
  INTER_LATIN_FILE,
  RUPEE,
  rangeText,
  textFontsStylesheet,
} from './text-fonts.ts';

const require = createRequire(import.meta.url);
const packageFile = (specifier: string): Uint8Array => readFileSync(require.resolve(specifier));

const ICON_FONT_FILES: Record<IconStyle, string> = {
  solid: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
  regular: '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2',
  brands: '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2',
};

async function buildIconStylesheet(clientRoot: string): Promise<string> {
  const metadata = JSON.parse(
    readFileSync(require.resolve('@fortawesome/fontawesome-free/metadata/icon-families.json'), 'utf8'),
  ) as Parameters<typeof catalogueFromMetadata>[0];
  const uses = findIconUses(readPageSources(clientRoot), catalogueFromMetadata(metadata));
  if (uses.problems.length > 0) throw new Error(`Icons the page cannot draw:\n${uses.problems.join('\n')}`);
  const fonts: IconFonts = {};
  for (const [style, codePoints] of codePointsByStyle(uses)) {
    if (codePoints.size === 0) continue;
    const text = String.fromCodePoint(...codePoints);
    fonts[style] = await subsetFont(packageFile(ICON_FONT_FILES[style]), text, { targetFormat: 'woff2' });
  }
  return iconStylesheet(uses, fonts);
}

/**
 * Inter's common characters are cut out of its Latin file into a file of their own, kept
 * in the dependencies' cache folder, where the stylesheet names it like any other file.
 */
async function buildTextStylesheet(clientRoot: string): Promise<string> {
  const folder = path.join(clientRoot, '..', 'node_modules', '.cache', 'kivo-fonts');
  mkdirSync(folder, { recursive: true });
  /**
   * Cuts `range` out of a package file into the cache folder; gives its path from the
   * stylesheet. A cut of the same file and range made before is kept (subsetting is the
   * slow part of the build, and the package files change only with their versions).
   */
  const cut = async (
    specifier: string,
    range: string,
    name: string,
    axes?: typeof INTER_AXES,
  ): Promise<string> => {
    const source = packageFile(specifier);
    const key = createHash('sha256')
      .update(source)
      .update(range)
      .update(JSON.stringify(axes ?? null))
      .digest('hex')
      .slice(0, 16);
    const file = path.join(folder, `${name}.woff2`);
    const keyFile = `${file}.key`;
    if (!existsSync(file) || !existsSync(keyFile) || readFileSync(keyFile, 'utf8') !== key) {
      const options = { targetFormat: 'woff2' as const, ...(axes ? { variationAxes: axes } : {}) };
      writeFileSync(file, await subsetFont(source, rangeText(range), options));
      writeFileSync(keyFile, key);
    }
    return path.relative(path.join(clientRoot, 'core'), file).split(path.sep).join('/');
  };
  const common = await cut(INTER_LATIN_FILE, COMMON_RANGE, INTER_COMMON_NAME, INTER_AXES);
  const rupee = await subsetFont(packageFile(INTER_LATIN_EXT_FILE), RUPEE, {
    targetFormat: 'woff2',
    variationAxes: INTER_AXES,
  });
  const indic: Record<string, Record<IndicWeight, string>> = {};
  for (const face of INDIC_FACES) {
    const [regular, bold] = await Promise.all(
      INDIC_WEIGHTS.map((w) => cut(face.files[w], face.main, `${face.cutName}-${w}`)),
    );
    indic[face.family] = { 400: regular!, 700: bold! };
  }
  return textFontsStylesheet({ common, rupee }, indic);
}

export function pageFontsPlugin(clientRoot: string): Plugin {
  // A real (empty) file, so that tests which load the page's modules resolve it, and the
  // bundler resolves the font addresses (bare package paths) as for any stylesheet.
  const placeholder = path.join(clientRoot, 'core', 'page-fonts.css');
  let text: Promise<string> | null = null;
  let icons: Promise<string> | null = null;
  return {
    name: 'kivo-page-fonts',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== placeholder) return null;
      text ??= buildTextStylesheet(clientRoot);
      icons ??= buildIconStylesheet(clientRoot);
      return Promise.all([text, icons]).then((parts) => parts.join(''));
    },
    // The common characters' file, preloaded from the built page's head: the first screen
    // draws with it, so it downloads beside the script instead of after the stylesheet.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const file = Object.keys(ctx.bundle ?? {}).find((f) =>
          path.basename(f).startsWith(`${INTER_COMMON_NAME}-`),
        );
        if (!file) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` },
            injectTo: 'head',
          },
        ];
      },
    },
    // In development an edited source may name a new icon: the icon part is built again and
    // the stylesheet reloaded.
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (!file.startsWith(clientRoot) || file === placeholder || !/\.(ts|html|css)$/.test(file)) return;
        icons = null;
        for (const mod of server.moduleGraph.getModulesByFile(placeholder) ?? []) {
          server.moduleGraph.invalidateModule(mod);
          void server.reloadModule(mod);
        }
      });
    },
  };
}
