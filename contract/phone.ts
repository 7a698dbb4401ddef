// Indian mobile numbers as people write them: "98222 00001", "+91 98222-00001",
// "0091 9822200001", "098222 00001". One rule for the page and the service, so a number
// typed at sign-up, in the customer editor or in the staff search is read the same way.

/** The prefixes that may stand before the ten digits: the country code (+91, 0091, 91), the trunk 0, or both. */
const PREFIXES = ['00910', '0091', '910', '091', '91', '0'] as const;

/**
 * The longest a phone field takes: ten digits with a prefix and the separators people
 * type ("+91 98222 00001", "0091 98222-00001"). Fields never cut a number short: the rule
 * reads what was typed and says when it is not a number.
 */
export const PHONE_INPUT_MAX = 20;

/** What may stand between the digits of a typed number. */
const SEPARATORS = /[\s\-.()\u00a0]/g;

/**
 * The number's digits with an Indian prefix dropped when one stands before ten digits.
 * Any other length is kept whole, so a user sees the number as it is and corrects it,
 * rather than a silently cut number that looks valid.
 */
export function phoneDigits(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  if (digits.length <= 10) return digits;
  for (const prefix of PREFIXES) {
    if (digits.length === prefix.length + 10 && digits.startsWith(prefix)) return digits.slice(prefix.length);
  }
  return digits;
}

/**
 * The ten digits of a typed number, or null when it is not one: only digits, the
 * separators people type (spaces, dashes, dots, brackets) and one leading "+" may appear.
 * A number (some senders keep the phone numeric) is read as its digits.
 */
export function readPhone(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isInteger(value) && value >= 0 ? String(value) : value;
  if (typeof text !== 'string') return null;
  const compact = text.trim().replace(SEPARATORS, '');
  if (!/^\+?\d+$/.test(compact)) return null;
  // "+" stands only before a country code: "+9822200001" is not an Indian number.
  if (compact.startsWith('+') && !compact.startsWith('+91')) return null;
  const digits = phoneDigits(compact);
  return digits.length === 10 ? digits : null;
}
