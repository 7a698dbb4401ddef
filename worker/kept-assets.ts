// Which kept hashed assets a page still needs. A page names its scripts and styles, and
// those name the chunks they load later and the fonts and images they use, so a file is
// needed when its name appears in the page or in a needed file, followed as far as the
// kept copies go. A name that merely appears somewhere keeps its file: keeping one file
// too many is harmless, deleting one the page loads offline is not.

/** Files whose text can name other files; the rest (fonts, images) name none. */
const TEXT_FILE = /\.(?:m?js|css|html|json|svg|webmanifest)$/;

function canNameOthers(name: string): boolean {
  return TEXT_FILE.test(name);
}

/**
 * The names among `kept` reachable from `pages`: each page's text, then the text of
 * every reached file that can name others, as `textOf` reads it (none when it cannot).
 */
export async function reachableNames(
  pages: readonly string[],
  kept: readonly string[],
  textOf: (name: string) => Promise<string | null>,
): Promise<Set<string>> {
  const reached = new Set<string>();
  const texts = [...pages];
  for (let text = texts.pop(); text !== undefined; text = texts.pop()) {
    for (const name of kept) {
      if (reached.has(name) || !text.includes(name)) continue;
      reached.add(name);
      if (!canNameOthers(name)) continue;
      const named = await textOf(name);
      if (named !== null) texts.push(named);
    }
  }
  return reached;
}
