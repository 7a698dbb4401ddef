// The page's icon stylesheet: Font Awesome's own rules, cut down to the icons and
// classes the sources use, with each style's font given as its (subset) data.
import type { IconStyle, IconUses } from './icon-uses.ts';
import { UTILITY_CLASSES } from './icon-uses.ts';

const FREE = 'Font Awesome 7 Free';
const BRANDS = 'Font Awesome 7 Brands';

const FACE: Record<IconStyle, { family: string; weight: number }> = {
  solid: { family: FREE, weight: 900 },
  regular: { family: FREE, weight: 400 },
  brands: { family: BRANDS, weight: 400 },
};

// Font Awesome's base rule for an icon element and its glyph (7.x, fontawesome.css).
const BASE = `.fa-solid,.fa-regular,.fa-brands{--_fa-family:var(--fa-family,var(--fa-style-family,'${FREE}'));-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;display:var(--fa-display,inline-block);font-family:var(--_fa-family);font-feature-settings:normal;font-style:normal;font-synthesis:none;font-variant:normal;font-weight:var(--fa-style,900);line-height:1;text-align:center;text-rendering:auto;width:var(--fa-width,1.25em)}
:is(.fa-solid,.fa-regular,.fa-brands)::before{content:var(--fa)/""}
@supports not (content:""/""){:is(.fa-solid,.fa-regular,.fa-brands)::before{content:var(--fa)}}
.fa-solid{--fa-style:900}
.fa-regular{--fa-style:400}
.fa-brands{--fa-family:'${BRANDS}';--fa-style:400}`;

const UTILITIES: Record<string, string> = {
  'fa-spin':
    '.fa-spin{animation-name:fa-spin;animation-delay:var(--fa-animation-delay,0s);animation-direction:var(--fa-animation-direction,normal);animation-duration:var(--fa-animation-duration,2s);animation-iteration-count:var(--fa-animation-iteration-count,infinite);animation-timing-function:var(--fa-animation-timing,linear)}\n' +
    '@media (prefers-reduced-motion:reduce){.fa-spin{animation:none!important;transition:none!important}}',
};

// Stylesheets name this animation themselves (a spinner that keeps turning across redraws).
const KEYFRAMES = '@keyframes fa-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}';

/** Each style's font as woff2 bytes; a style the page does not use has none. */
export type IconFonts = Partial<Record<IconStyle, Uint8Array>>;

function fontFace(style: IconStyle, woff2: Uint8Array): string {
  const { family, weight } = FACE[style];
  const data = Buffer.from(woff2).toString('base64');
  // "block": an icon's fallback glyph is a box or a letter, worse than a blank for a moment.
  return `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};font-display:block;src:url(data:font/woff2;base64,${data}) format('woff2')}`;
}

/** The stylesheet: faces, base rules, one rule per icon (sorted), the utilities in use. */
export function iconStylesheet(uses: IconUses, fonts: IconFonts): string {
  const faces = (Object.entries(fonts) as Array<[IconStyle, Uint8Array]>).map(([s, f]) => fontFace(s, f));
  const icons = [...uses.icons.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, { unicode }]) => `.fa-${name}{--fa:"\\${unicode}"}`);
  const utilities = UTILITY_CLASSES.map((c) => UTILITIES[c]).filter((r): r is string => r !== undefined);
  return [...faces, BASE, ...icons, ...utilities, KEYFRAMES, ''].join('\n');
}
