// Which parts of a text the PDF's standard Helvetica can print. Helvetica in jsPDF
// covers printable Latin-1 only; "₹", Devanagari, Tamil, Gujarati and every other
// script come out as garbage, so such runs are drawn another way (see pdf-mixed-text.ts).

export interface Run {
  text: string;
  /** True when Helvetica prints it as written. */
  latin: boolean;
}

/** Printable Latin-1: what the standard fonts draw correctly. */
function isLatinChar(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff);
}

export function isAllLatin(text: string): boolean {
  for (const ch of text) if (!isLatinChar(ch)) return false;
  return true;
}

const isSpace = (ch: string): boolean => ch === ' ' || ch === '\u00a0';

/**
 * The text cut into runs Helvetica can and cannot print, in order. Spaces between two
 * non-Latin words stay inside the non-Latin run, so a name such as "रमेश किराना" is
 * one run, shaped as a whole.
 */
export function splitRuns(text: string): Run[] {
  const chars = Array.from(text);
  const runs: Run[] = [];
  let i = 0;
  while (i < chars.length) {
    const ch = chars[i] as string;
    let latin = isLatinChar(ch) && !isSpace(ch);
    if (isSpace(ch)) {
      // A space belongs to a non-Latin run only when non-Latin text follows and precedes it.
      let j = i;
      while (j < chars.length && isSpace(chars[j] as string)) j++;
      const prev = runs[runs.length - 1];
      const next = chars[j];
      latin = !(prev && !prev.latin && next !== undefined && !isLatinChar(next));
    }
    const last = runs[runs.length - 1];
    if (last && last.latin === latin) last.text += ch;
    else runs.push({ text: ch, latin });
    i++;
  }
  return runs;
}

/** Every non-Latin run of these texts: what the Indian-script fonts must load first. */
export function nonLatinRuns(texts: readonly string[]): string[] {
  return texts.flatMap((t) =>
    splitRuns(t)
      .filter((r) => !r.latin)
      .map((r) => r.text),
  );
}
