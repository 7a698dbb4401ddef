// Which Font Awesome icons the page's sources can draw, read from the sources themselves,
// so the stylesheet and the icon fonts built for the page hold those icons and no others.
// Pure: the caller reads the files and the icon catalogue.

/** A face of the free set; the class that picks it is `fa-<style>`. */
export type IconStyle = 'solid' | 'regular' | 'brands';

const ICON_STYLES: readonly IconStyle[] = ['solid', 'regular', 'brands'];

/** Classes of Font Awesome's that draw no glyph but that the page uses: kept as rules. */
export const UTILITY_CLASSES: readonly string[] = ['fa-spin'];

/** An icon of the catalogue: its code point (hex) and the free styles it is drawn in. */
interface CatalogueIcon {
  unicode: string;
  styles: readonly IconStyle[];
}

export type Catalogue = ReadonlyMap<string, CatalogueIcon>;

export interface SourceFile {
  path: string;
  text: string;
}

export interface IconUses {
  /** Icon class (without `fa-`) → its code point and the styles the sources draw it in. */
  icons: Map<string, { unicode: string; styles: Set<IconStyle> }>;
  /** Code points the stylesheets draw in the solid face directly (`content: '\f062'`). */
  cssCodePoints: Set<number>;
  /** What the sources ask for that cannot be built: each names the file. */
  problems: string[];
}

const CLASS_TOKEN = /(?<![\w-])fa-[a-z0-9]+(?:-[a-z0-9]+)*(?![\w-])/g;
// "fa-" followed by anything but a name: a class built in code (`fa-${name}`, 'fa-' + x),
// whose icons cannot be read from the text.
const BUILT_NAME = /(?<![\w-])fa-(?![a-z0-9])/;
// Runs of class names: whatever quotes, `${`, `}`, `=` or `<` split apart.
const CLASS_RUN_SPLIT = /[^\w\s-]+/;
// Private-use code points in a stylesheet's `content:` are icon glyphs.
const CSS_CONTENT = /content:\s*(['"])((?:\\[0-9a-fA-F]{1,6}\s?|[^'"\\])*)\1/g;
const CSS_ESCAPE = /\\([0-9a-fA-F]{1,6})/g;

const isPrivateUse = (cp: number): boolean => cp >= 0xe000 && cp <= 0xf8ff;

function styleOfRun(tokens: readonly string[]): IconStyle {
  if (tokens.includes('fa-brands')) return 'brands';
  if (tokens.includes('fa-regular')) return 'regular';
  return 'solid';
}

function readScript(file: SourceFile, catalogue: Catalogue, uses: IconUses): void {
  file.text.split('\n').forEach((line, index) => {
    const where = `${file.path}:${index + 1}`;
    if (BUILT_NAME.test(line)) {
      uses.problems.push(`${where}: an icon class built in code; write the full class name instead`);
    }
    for (const run of line.split(CLASS_RUN_SPLIT)) {
      const tokens = run.match(CLASS_TOKEN) ?? [];
      if (tokens.length === 0) continue;
      const style = styleOfRun(tokens);
      for (const token of tokens) {
        const name = token.slice('fa-'.length);
        if ((ICON_STYLES as readonly string[]).includes(name) || UTILITY_CLASSES.includes(token)) continue;
        const icon = catalogue.get(name);
        if (!icon) {
          uses.problems.push(`${where}: "${token}" is no Font Awesome icon or class the page supports`);
          continue;
        }
        if (!icon.styles.includes(style)) {
          uses.problems.push(`${where}: "${token}" has no free ${style} glyph`);
          continue;
        }
        const entry = uses.icons.get(name) ?? { unicode: icon.unicode, styles: new Set<IconStyle>() };
        entry.styles.add(style);
        uses.icons.set(name, entry);
      }
    }
  });
}

function readStylesheet(file: SourceFile, uses: IconUses): void {
  for (const [, , body = ''] of file.text.matchAll(CSS_CONTENT)) {
    for (const [, hex = ''] of body.matchAll(CSS_ESCAPE)) {
      const cp = parseInt(hex, 16);
      if (isPrivateUse(cp)) uses.cssCodePoints.add(cp);
    }
  }
}

/** Every icon the given page sources (scripts, markup, stylesheets) can draw. */
export function findIconUses(files: readonly SourceFile[], catalogue: Catalogue): IconUses {
  const uses: IconUses = { icons: new Map(), cssCodePoints: new Set(), problems: [] };
  for (const file of files) {
    if (file.path.endsWith('.css')) readStylesheet(file, uses);
    else readScript(file, catalogue, uses);
  }
  return uses;
}

/** The code points each style's font must hold. */
export function codePointsByStyle(uses: IconUses): Map<IconStyle, Set<number>> {
  const byStyle = new Map<IconStyle, Set<number>>(ICON_STYLES.map((s) => [s, new Set<number>()]));
  for (const { unicode, styles } of uses.icons.values()) {
    for (const style of styles) byStyle.get(style)?.add(parseInt(unicode, 16));
  }
  for (const cp of uses.cssCodePoints) byStyle.get('solid')?.add(cp);
  return byStyle;
}

interface FamilyEntry {
  unicode?: string;
  aliases?: { names?: string[] };
  familyStylesByLicense?: { free?: Array<{ family: string; style: string }> };
}

/** The catalogue from Font Awesome's metadata/icon-families.json, aliases included. */
export function catalogueFromMetadata(metadata: Record<string, FamilyEntry>): Catalogue {
  const catalogue = new Map<string, CatalogueIcon>();
  for (const [name, entry] of Object.entries(metadata)) {
    const styles = (entry.familyStylesByLicense?.free ?? [])
      .filter((fs) => fs.family === 'classic')
      .map((fs) => fs.style)
      .filter((s): s is IconStyle => (ICON_STYLES as readonly string[]).includes(s));
    if (!entry.unicode || styles.length === 0) continue;
    const icon = { unicode: entry.unicode, styles };
    catalogue.set(name, icon);
    for (const alias of entry.aliases?.names ?? []) if (!catalogue.has(alias)) catalogue.set(alias, icon);
  }
  return catalogue;
}
