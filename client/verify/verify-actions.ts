// The verify dialog's operations; everything the page offers comes in as Deps.
import type { ServiceAnswer } from '../../contract/api.ts';
import type { WriteOutcome } from '../core/api.ts';
import type { ToastKind } from '../core/feedback.ts';
import { cleanCode, isCompleteCode, VERIFY_TEXTS, type VerifyStep } from './verify-logic.ts';

/**
 * `requestCode` and `submitCode` must resolve with an outcome for a failure too: nothing here
 * catches a rejection, and the busy mark is cleared only after they resolve.
 */
export interface VerifyDeps {
  requestCode(): Promise<WriteOutcome<ServiceAnswer>>;
  submitCode(code: string): Promise<WriteOutcome<ServiceAnswer>>;
  toast(message: string, kind: ToastKind): void;
  setBusy(busy: boolean): void;
  setStep(step: VerifyStep): void;
  close(): void;
  /** A full sync: the lender ledgers arrive with it. */
  resync(): Promise<void>;
}

export async function sendCode(deps: VerifyDeps): Promise<void> {
  deps.setBusy(true);
  const outcome = await deps.requestCode();
  deps.setBusy(false);
  if (outcome.kind === 'done') {
    deps.toast(outcome.answer.message ?? '', 'success');
    deps.setStep('code');
    return;
  }
  // `||` and not `??`: an unreachable service gives an empty message, which must also fall back to
  // the fixed text.
  deps.toast(outcome.message || VERIFY_TEXTS.sendFailed, 'error');
}

export async function confirmCode(deps: VerifyDeps, typed: string): Promise<void> {
  const code = cleanCode(typed);
  // Checked before the busy mark and the request: "12 34" becomes "1234" and ends here.
  if (!isCompleteCode(code)) {
    deps.toast(VERIFY_TEXTS.incomplete, 'error');
    return;
  }
  deps.setBusy(true);
  const outcome = await deps.submitCode(code);
  if (outcome.kind === 'done') {
    deps.toast(outcome.answer.message ?? '', 'success');
    // Closes first, so the dialog does not stay open during the sync; the busy mark holds until
    // the sync ends.
    deps.close();
    await deps.resync();
    deps.setBusy(false);
    return;
  }
  deps.setBusy(false);
  deps.toast(outcome.message || VERIFY_TEXTS.verifyFailed, 'error');
}
