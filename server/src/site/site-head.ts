// The page's head names the site's public address (the canonical link, the preview image,
// the structured data). A build bakes in whichever address it was given; the service knows
// the one it is really reached at (KIVO_SITE_URL), so it writes that one into the page it
// serves. Pure: the text in, the text out.

function attrText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A JSON string's inside, with "<" escaped as the build writes it (no early end of the script element). */
function jsonInner(value: string): string {
  return JSON.stringify(value).slice(1, -1).replace(/</g, '\\u003c');
}

function attrValue(escaped: string): string {
  return escaped
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const CANONICAL = /<link\s+rel="canonical"\s+href="([^"]*)\/"/;

/** The address the build wrote into the head (from its canonical link), without the trailing slash. */
export function builtSiteAddress(html: string): string | null {
  const found = CANONICAL.exec(html);
  return found ? attrValue(found[1] ?? '') : null;
}

const STRUCTURED_DATA = /(<script type="application\/ld\+json">)([\s\S]*?)(<\/script>)/g;

/** `text` with every quoted value that starts with `from` + "/" starting with `to` + "/" instead. */
function moveQuoted(text: string, from: string, to: string): string {
  return text.split(`"${from}/`).join(`"${to}/`);
}

/**
 * The page with every address the build wrote for its site moved to `site` (no trailing
 * slash): in attributes and in the structured data, each escaped as its place needs.
 * Only a quoted value that starts with the built address followed by "/" is touched, in
 * one pass per place, so a site whose address extends the built one is never moved twice.
 */
export function rewriteSiteHead(html: string, site: string): string {
  const built = builtSiteAddress(html);
  if (built === null || built === site) return html;
  const parts: string[] = [];
  let last = 0;
  for (const m of html.matchAll(STRUCTURED_DATA)) {
    const [, open = '', body = '', close = ''] = m;
    parts.push(moveQuoted(html.slice(last, m.index), attrText(built), attrText(site)));
    parts.push(open, moveQuoted(body, jsonInner(built), jsonInner(site)), close);
    last = m.index + m[0].length;
  }
  parts.push(moveQuoted(html.slice(last), attrText(built), attrText(site)));
  return parts.join('');
}
