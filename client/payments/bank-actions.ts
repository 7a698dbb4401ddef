// Saving the user's payment details. Not optimistic: nothing changes on the device
// until the service has taken the record.
import type { ServiceAnswer } from '../../contract/api.ts';
import type { UserProfile } from '../../contract/records.ts';
import { readWrite } from '../core/api.ts';
import type { ToastKind } from '../core/ui-types.ts';
import { recordFromForm, type PaymentForm } from './payment-logic.ts';

export const SAVE_FAILED = 'Error updating details';

export interface BankDeps {
  state: { user: UserProfile | null };
  updatePaymentDetails(json: string): Promise<ServiceAnswer>;
  /** Replaces `user.Payment` in the stored offline cache entry, and nothing else. */
  patchCache(paymentJson: string): Promise<void>;
  /** Counts the save as a local write, so a sync answer asked for before it is not applied. */
  noteLocalWrite(): void;
  toast(message: string, kind: ToastKind): void;
  setSaving(saving: boolean): void;
  closeDialog(): void;
}

export async function saveBankDetails(deps: BankDeps, form: PaymentForm): Promise<void> {
  deps.setSaving(true);
  try {
    const json = JSON.stringify(recordFromForm(form));
    // A sync whose request is already out would bring the old details back.
    deps.noteLocalWrite();
    const outcome = await readWrite(deps.updatePaymentDetails(json), 'strict', SAVE_FAILED);
    if (outcome.kind === 'unreachable') {
      deps.toast(SAVE_FAILED, 'error');
      return;
    }
    if (outcome.kind === 'refused') {
      deps.toast(outcome.message, 'error');
      return;
    }
    deps.noteLocalWrite();
    const m = outcome.answer.message;
    deps.toast(typeof m === 'string' ? m : '', 'success');
    if (deps.state.user) deps.state.user.Payment = json;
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
