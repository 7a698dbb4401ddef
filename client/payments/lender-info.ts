// Binds the lender info dialog to the open lender chat.
import { closeModal, openModalWithAnimation } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { drawLenderInfo, LENDER_INFO_LAYER_ID, QR_HOLDER_ID } from './lender-info-view.ts';
import { lenderInfoOf } from './payment-logic.ts';
import { clearQr, drawQrLater } from './qr-canvas.ts';

const close = (): void => closeModal(LENDER_INFO_LAYER_ID);

export function mountLenderInfoModal(): void {
  drawLenderInfo(null, close);
}

/**
 * Does nothing without an open lender chat. The order matters: the old code is cleared before the
 * redraw, and the new one is scheduled after it, because drawQr finds its holder by id in the
 * drawn dialog.
 */
export function openLenderInfoModal(): void {
  const lender = appState.currentLender;
  if (!lender) return;
  const info = lenderInfoOf(lender);
  clearQr();
  drawLenderInfo(info, close);
  openModalWithAnimation(LENDER_INFO_LAYER_ID);
  if (info.upiLink) drawQrLater(QR_HOLDER_ID, info.upiLink);
}
