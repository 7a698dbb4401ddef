// What the verify dialog decides without the page: what a typed code is.
export type VerifyStep = 'send' | 'code';

/** The digits of what was typed or pasted, at most six ("123 456" reads as "123456"). */
export function cleanCode(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

export function isCompleteCode(code: string): boolean {
  return /^\d{6}$/.test(code);
}

export const VERIFY_TEXTS = {
  title: 'Verify your phone',
  why: 'Ledgers other shops keep on your number show as your lenders once you prove the number is yours.',
  sendTo: (phone: string) => `We will send a 6-digit code by SMS to +91\u00a0${phone}.`,
  sentTo: (phone: string) => `Type the 6-digit code we sent by SMS to +91\u00a0${phone}.`,
  incomplete: 'Type the 6 digits of the code.',
  sendFailed: 'The code could not be sent.',
  verifyFailed: 'Could not verify the code.',
} as const;
