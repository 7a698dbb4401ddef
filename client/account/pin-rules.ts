// Rules of the login PIN as the page checks them before asking the service.

/** The login PIN fields' HTML pattern: four digits (the browser anchors it to the whole value). */
export const PIN_PATTERN = '\\d{4}';

const FOUR_DIGITS = new RegExp(`^${PIN_PATTERN}$`);

/** Exactly four digits, nothing else. */
export function isFourDigitPin(value: string): boolean {
  return FOUR_DIGITS.test(value);
}
