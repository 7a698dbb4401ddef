// Wires the payment details dialog and the lender info dialog; their code loads when
// one of them first opens.
import { provide } from '../core/hooks.ts';
import { onFirstUse } from '../core/lazy.ts';

const payments = onFirstUse('the payment dialogs', async () =>
  (await import('./payments-code.ts')).mountPayments(),
);

export function wirePayments(): void {
  provide('payments', {
    openBankModal: () => payments((p) => p.openBankModal()),
    openLenderInfoModal: () => payments((p) => p.openLenderInfoModal()),
  });
}
