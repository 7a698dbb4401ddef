// Saving the user's payment details through the outbox, as every ledger write goes: the
// dialog waits for the first try's answer, says what the service said, and closes once
// the details are taken or kept on the device to be sent when online.
import type { OutboxWrite, WriteResult, WriteTexts } from '../core/outbox.ts';
import type { ToastKind } from '../core/ui-types.ts';
import { recordFromForm, type PaymentForm } from './payment-logic.ts';

const SAVE_FAILED = 'Error updating details';
const TEXTS: WriteTexts = { refused: SAVE_FAILED, failed: SAVE_FAILED };

export interface BankDeps {
  /** The one road of a write; refusals and failures are already told when it answers. */
  submit(write: OutboxWrite, customerName: string, texts: WriteTexts): Promise<WriteResult>;
  /** Replaces `user.Payment` in the stored offline cache entry, and nothing else. */
  patchCache(paymentJson: string): Promise<void>;
  toast(message: string, kind: ToastKind): void;
  setSaving(saving: boolean): void;
  closeDialog(): void;
}

export async function saveBankDetails(deps: BankDeps, form: PaymentForm): Promise<void> {
  deps.setSaving(true);
  try {
    const json = JSON.stringify(recordFromForm(form));
    const result = await deps.submit({ op: 'savePayment', paymentJson: json }, '', TEXTS);
    // Refused or failed: the message is out and the dialog stays, with what was typed.
    if (result.kind === 'kept') deps.closeDialog();
    if (result.kind !== 'done') return;
    const m = result.answer.message;
    deps.toast(typeof m === 'string' ? m : '', 'success');
    try {
      await deps.patchCache(json);
    } catch (err) {
      console.warn('The offline cache keeps the old payment details', err);
    }
    deps.closeDialog();
  } finally {
    deps.setSaving(false);
  }
}
