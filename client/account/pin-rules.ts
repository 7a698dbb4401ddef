// Rules of the login PIN as the page checks them before asking the service.

/** Exactly four digits, nothing else. */
export function isFourDigitPin(value: string): boolean {
  return /^\d{4}$/.test(value);
}
