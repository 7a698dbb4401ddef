// Wires the phone verification dialog, opened from the profile and the lenders tab; its
// code loads when it first opens.
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';

const verify = onFirstUse('the verification dialog', async () =>
  (await import('./verify-code.ts')).mountVerify(),
);

export function wireVerify(): void {
  provide('verify', { openVerifyPhoneModal: () => verify((v) => v.open()) });
}
