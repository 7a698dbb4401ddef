// WhatsApp's inline marks as WhatsApp itself reads them: "*bold*", "_italic_" and
// "~struck~" count only at word boundaries. A mark inside a word (the "_" of
// "ravi_store@okaxis") is a plain character, so the other channels must keep it.

type Mark = '*' | '_' | '~';

interface Pair {
  open: number;
  close: number;
}

const WORD = /[\p{L}\p{N}\p{M}]/u;
const SPACE = /\s/u;

const isWord = (ch: string | undefined): boolean => ch !== undefined && WORD.test(ch);
const isSpace = (ch: string | undefined): boolean => ch === undefined || SPACE.test(ch);

/** Can the mark at `i` open a span: not after a letter or digit, and not before a space. */
function canOpen(line: string, i: number): boolean {
  return !isWord(line[i - 1]) && !isSpace(line[i + 1]);
}

/** Can the mark at `i` close a span: not after a space, and not before a letter or digit. */
function canClose(line: string, i: number): boolean {
  return !isSpace(line[i - 1]) && !isWord(line[i + 1]);
}

/**
 * The pairs of one kind of mark on one line, the shortest pair first from the left:
 * each opening mark takes the nearest closing mark after it, with at least one
 * character between them. Each kind pairs on its own, so "*_x_*" holds two pairs.
 */
function markPairs(line: string, mark: Mark): Pair[] {
  const pairs: Pair[] = [];
  for (let i = 0; i < line.length; i++) {
    if (line[i] !== mark || !canOpen(line, i)) continue;
    for (let j = i + 2; j < line.length; j++) {
      if (line[j] === mark && canClose(line, j)) {
        pairs.push({ open: i, close: j });
        i = j;
        break;
      }
    }
  }
  return pairs;
}

function rewriteLines(text: string, marks: readonly Mark[], replace: (mark: string) => string): string {
  return text
    .split('\n')
    .map((line) => {
      const at = new Map<number, string>();
      for (const mark of marks) {
        for (const p of markPairs(line, mark)) at.set(p.open, replace(mark)).set(p.close, replace(mark));
      }
      if (at.size === 0) return line;
      let out = '';
      for (let i = 0; i < line.length; i++) out += at.get(i) ?? line[i];
      return out;
    })
    .join('\n');
}

/** Telegram's form: "*…*" becomes "**…**" and "_…_" becomes "__…__"; a lone mark stays. */
export function forTelegram(text: string): string {
  return rewriteLines(text, ['*', '_'], (mark) => mark + mark);
}

/** The plain-text channels' form: the marks of every pair removed, every other character kept. */
export function withoutMarks(text: string): string {
  return rewriteLines(text, ['*', '_', '~'], () => '');
}
