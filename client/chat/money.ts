// Amounts as the chat shows them. An entry's Amount is a number from the service but
// text while provisional or locally edited, so every sum converts it first.

import { toAmount, toneOf, type Tone } from '../core/format.ts';

export { toAmount, toneOf, type Tone };

const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Indian digit grouping without a currency sign, at most three fraction digits: 12,34,567.5 */
export function groupedNumber(value: number): string {
  return GROUPED.format(value);
}

export interface DuePill {
  text: string;
  tone: Tone;
}

/** The header's due pill: "₹" and the grouped absolute value, coloured by the sign. */
export function duePill(balance: unknown): DuePill {
  const n = toAmount(balance);
  return n === 0
    ? { text: '₹0', tone: 'settled' }
    : { text: `₹${groupedNumber(Math.abs(n))}`, tone: toneOf(n) };
}
