// Display helpers shared by every view: rupee amounts, safe text, avatar colours.
import { toAmount } from '../../contract/running-balance.ts';

/** How a balance reads: above 0 the other party owes (due), below 0 paid ahead (advance). */
export type Tone = 'due' | 'advance' | 'settled';

export function toneOf(balance: number | string): Tone {
  const n = Number(balance);
  return n > 0 ? 'due' : n < 0 ? 'advance' : 'settled';
}

/** The word a screen reader says after a balance, for what its colour shows. */
export const TONE_WORDS: Readonly<Record<Tone, string>> = {
  due: 'due',
  advance: 'advance',
  settled: 'settled',
};

/** An amount that may be a number or the text of a number; anything else is 0 (the running balance's own rule). */
export { toAmount };

/** Indian digit grouping of a string of digits: the last three, then groups of two. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return head.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + tail;
}

/**
 * Whole rupees with Indian grouping: 1234567.5 → "₹12,34,568", -500 → "-₹500".
 * Halves round away from zero on both sides, so -2.5 and 2.5 give the same digits.
 */
export function formatINR(value: unknown): string {
  const n = toAmount(value);
  const whole = Math.round(Math.abs(n));
  const digits = whole.toFixed(0);
  const sign = n < 0 && whole !== 0 ? '-' : '';
  return `${sign}₹${groupIndian(digits)}`;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Display-safe text for the few places that must hand text to an API taking markup
 * (a notification body, a print window). Views use lit-html interpolation instead.
 */
export function escapeHtmlSafe(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"]/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** Number of avatar colour families (red, blue, green, orange, purple, pink, teal, indigo). */
const AVATAR_COLOR_COUNT = 8;

/**
 * The avatar colour index 0–7 of a name. The hash must not wrap at 32 bits: only the
 * shifted term is reduced to a signed 32-bit integer, while the running value stays
 * exact. `| 0` is exactly that reduction for integral doubles, and the running value
 * grows by less than 2^32 per code unit, so doubles stay exact for any real name.
 */
export function getAvatarColor(name: string): number {
  let h = 0;
  const text = String(name ?? '');
  for (let i = 0; i < text.length; i++) {
    const shifted = ((h | 0) << 5) | 0;
    h = text.charCodeAt(i) + shifted - h;
  }
  return Math.abs(h) % AVATAR_COLOR_COUNT;
}

/** The avatar's letter: the first character of the name in capitals, else "?". */
export function avatarInitial(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  const first = Array.from(text)[0];
  return first ? first.toUpperCase() : '?';
}
