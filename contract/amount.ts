// The amount rule shared by the entry form and the ledger service.
// Amounts are whole rupees. The service accepts an integer number, or the text of the
// amount field (digits, optionally followed by ".0", which a numeric field can produce);
// anything else is refused rather than coerced, so "1e3", "12.5" or " 7" never become money.

const MAX_AMOUNT = 10_000_000_000;

export const AMOUNT_MESSAGE = 'Amount must be a whole number of rupees above 0 and at most 10,000,000,000.';

/** The amount as a whole number of rupees, or null when it breaks the rule. */
export function parseAmount(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    n = value;
  } else if (typeof value === 'string') {
    // Length cap first: a very long run of zeros is still digits but never a real amount.
    if (value.length > 20 || !/^\d+(\.0)?$/.test(value)) return null;
    n = Number(value.replace(/\.0$/, ''));
  } else {
    return null;
  }
  return n > 0 && n <= MAX_AMOUNT ? n : null;
}
