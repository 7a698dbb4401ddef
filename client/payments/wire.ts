// Wires the payment details dialog and the lender info dialog.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { mountBankModal, openBankModal } from './bank.ts';
import { BANK_LAYER_ID } from './bank-view.ts';
import { mountLenderInfoModal, openLenderInfoModal } from './lender-info.ts';
import { LENDER_INFO_LAYER_ID } from './lender-info-view.ts';
import { clearQr } from './qr-canvas.ts';
import './payments.css';

export function wirePayments(): void {
  mountBankModal();
  mountLenderInfoModal();
  registerDialog(BANK_LAYER_ID, { animated: true });
  registerDialog(LENDER_INFO_LAYER_ID, { animated: true, onClose: clearQr });
  provide('payments', { openBankModal, openLenderInfoModal });
}
