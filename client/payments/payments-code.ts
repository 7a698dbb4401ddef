// The payment details and lender info dialogs' code, loaded when either first opens.
import { registerDialog } from '../core/feedback.ts';
import { mountBankModal, openBankModal } from './bank.ts';
import { BANK_LAYER_ID } from './bank-view.ts';
import { mountLenderInfoModal, openLenderInfoModal } from './lender-info.ts';
import { LENDER_INFO_LAYER_ID } from './lender-info-view.ts';
import { clearQr } from './qr-canvas.ts';
import './payments.css';

/**
 * wire.ts runs this through onFirstUse and calls the returned functions to open a dialog. Both
 * dialogs are drawn before they are registered.
 */
export function mountPayments(): {
  openBankModal: typeof openBankModal;
  openLenderInfoModal: typeof openLenderInfoModal;
} {
  mountBankModal();
  mountLenderInfoModal();
  registerDialog(BANK_LAYER_ID, { animated: true });
  // Closing also cancels a code still waiting out its 50 ms delay, so nothing is drawn into a
  // closed dialog by that timer.
  registerDialog(LENDER_INFO_LAYER_ID, { animated: true, onClose: clearQr });
  return { openBankModal, openLenderInfoModal };
}
