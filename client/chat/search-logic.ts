// Chat search: what text an entry is found by, which positions match, and how the
// current match steps. Pure, so "1,500", "1500" and "jan" are checked without a page.
import type { Transaction } from '../../contract/records.ts';
import { formatINR } from '../core/format.ts';

/** Amount as stored, formatted amount, note, bill number and day label, lower-cased. */
export function getTxnSearchableText(t: Transaction, dayLabel: string): string {
  const stored = t.Amount === null || t.Amount === undefined ? '' : String(t.Amount);
  return [stored, formatINR(t.Amount), t.Note ?? '', t.BillNumber ?? '', dayLabel].join(' ').toLowerCase();
}

/** The search text as matched: trimmed and lower-cased. */
function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** Positions (ascending) of the texts that contain the query; none for an empty query. */
export function findMatches(texts: readonly string[], query: string): number[] {
  const q = normaliseQuery(query);
  if (q === '') return [];
  const out: number[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(q)) out.push(i);
  return out;
}

/** The next (+1) or previous (-1) match index, wrapping around; -1 when there are none. */
export function stepMatch(current: number, count: number, dir: 1 | -1): number {
  if (count <= 0) return -1;
  return dir === 1 ? (current + 1) % count : (current - 1 + count) % count;
}

/** Keeps the current index inside the matches after a redraw; -1 when there are none. */
export function clampMatch(current: number, count: number): number {
  if (count <= 0) return -1;
  return Math.min(Math.max(current, 0), count - 1);
}

export interface MatchCount {
  hidden: boolean;
  text: string;
  found: boolean;
}

/** "{n} found" in green, "0 found" in red, hidden while the search text is empty. */
export function matchCount(query: string, count: number): MatchCount {
  if (normaliseQuery(query) === '') return { hidden: true, text: '', found: false };
  return { hidden: false, text: `${count} found`, found: count > 0 };
}
