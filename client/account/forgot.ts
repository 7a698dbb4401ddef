// The forgot dialog bound to the page: the support number setting, the dialog's
// animations, and the WhatsApp chat it opens.
import { SUPPORT_PHONE } from '../core/config.ts';
import { closeModal, openModalWithAnimation } from '../core/feedback.ts';
import { forgotWhatsAppUrl, offeredSupportNumber } from './forgot-logic.ts';
import { drawForgotModal, FORGOT_ID } from './forgot-view.ts';

/** Draws the dialog for a support number setting; an empty setting offers no number. */
export function mountForgotModal(setting: string = SUPPORT_PHONE): void {
  drawForgotModal(offeredSupportNumber(setting), {
    onClose: () => closeModal(FORGOT_ID),
    // noopener: the chat page gets no handle back to this page.
    onWhatsApp: () => window.open(forgotWhatsAppUrl(setting), '_blank', 'noopener,noreferrer'),
  });
}

export function openForgotModal(): void {
  openModalWithAnimation(FORGOT_ID);
}
