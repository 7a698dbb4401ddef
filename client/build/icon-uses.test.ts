// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogueFromMetadata, codePointsByStyle, findIconUses, type Catalogue } from './icon-uses.ts';
import { iconStylesheet } from './icon-stylesheet.ts';
import { readPageSources } from './page-sources.ts';

const require = createRequire(import.meta.url);
const metadata = JSON.parse(
  readFileSync(require.resolve('@fortawesome/fontawesome-free/metadata/icon-families.json'), 'utf8'),
) as Parameters<typeof catalogueFromMetadata>[0];
const catalogue: Catalogue = catalogueFromMetadata(metadata);
const clientRoot = fileURLToPath(new URL('..', import.meta.url));

const scan = (text: string, file = 'x.ts') => findIconUses([{ path: file, text }], catalogue);
const styles = (text: string) =>
  Object.fromEntries([...scan(text).icons].map(([name, { styles: s }]) => [name, [...s].sort()]));

describe('icon classes read from a source', () => {
  it.each([
    ['markup', '<i class="fa-solid fa-xmark"></i>', { xmark: ['solid'] }],
    [
      'a brand beside its style',
      `['whatsapp', 'WhatsApp', 'fa-brands fa-whatsapp']`,
      { whatsapp: ['brands'] },
    ],
    ['a regular glyph', '<i class="fa-regular fa-clock" aria-hidden="true"></i>', { clock: ['regular'] }],
    [
      'each branch of a choice',
      "`fa-solid ${on ? 'fa-lock' : 'fa-lock-open'}`",
      { lock: ['solid'], 'lock-open': ['solid'] },
    ],
    ['a name passed to a helper', "icon('fa-download')", { download: ['solid'] }],
    ['an alias', '<i class="fa-solid fa-close"></i>', { close: ['solid'] }],
    ['utilities and app classes around it', "'fa-solid fa-rotate fa-spin dash-hint'", { rotate: ['solid'] }],
    ['a word that only ends in fa-', "const sofa-bed = 'sofa-bed'", {}],
  ])('%s', (_, text, expected) => {
    expect(scan(text).problems).toEqual([]);
    expect(styles(text)).toEqual(expected);
  });

  it.each([
    ['a class built from a name', 'html`<i class="fa-solid fa-${name}"></i>`', 'built in code'],
    ['a class joined in code', "'fa-' + name", 'built in code'],
    [
      'a name with no icon',
      '<i class="fa-solid fa-no-such-icon"></i>',
      '"fa-no-such-icon" is no Font Awesome icon',
    ],
    ['a style the icon lacks', '<i class="fa-brands fa-xmark"></i>', 'no free brands glyph'],
  ])('%s is reported with its line', (_, text, message) => {
    const { problems } = scan(`// first line\n${text}`);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('x.ts:2');
    expect(problems[0]).toContain(message);
  });

  it('takes the glyphs a stylesheet draws itself into the solid font', () => {
    const uses = scan(".a::before { content: '\\f062' / ''; }\n.b::after { content: '\\2022'; }", 'a.css');
    expect([...uses.cssCodePoints]).toEqual([0xf062]);
    expect([...(codePointsByStyle(uses).get('solid') ?? [])]).toEqual([0xf062]);
  });
});

describe("the page's own sources", () => {
  const uses = findIconUses(readPageSources(clientRoot), catalogue);

  it('ask only for icons the build can supply', () => {
    expect(uses.problems).toEqual([]);
  });

  it('have every icon class they name in the generated stylesheet', () => {
    const css = iconStylesheet(uses, {});
    const named = new Set<string>();
    for (const { text } of readPageSources(clientRoot)) {
      for (const [token] of text.matchAll(/(?<![\w-])fa-[a-z0-9]+(?:-[a-z0-9]+)*(?![\w-])/g))
        named.add(token);
    }
    const missing = [...named].filter((token) => !css.includes(`.${token}{`));
    expect(missing).toEqual([]);
  });
});
