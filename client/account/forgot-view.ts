// The forgot dialog: account recovery happens outside the app, through the shop's
// support team on WhatsApp. It works without being signed in.
import { html, render } from 'lit-html';
import { closeModal, openModalWithAnimation } from '../core/feedback.ts';
import { formatSupportNumber, forgotWhatsAppUrl } from './forgot.ts';

const ID = 'forgot-modal';

function openWhatsApp(): void {
  // noopener: the chat page gets no handle back to this page.
  window.open(forgotWhatsAppUrl(), '_blank', 'noopener,noreferrer');
}

export function mountForgotModal(): void {
  const el = document.getElementById(ID);
  if (!el) return;
  const number = formatSupportNumber();
  const close = (): void => closeModal(ID);
  render(
    html`<div id="forgot-modal-box" class="modal-box forgot-box" aria-labelledby="forgot-title">
      <button type="button" class="modal-close" title="Close" aria-label="Close" @click=${close}>
        <i class="fa-solid fa-xmark"></i>
      </button>
      <div class="forgot-icon" aria-hidden="true"><i class="fa-solid fa-key"></i></div>
      <h3 id="forgot-title" class="forgot-title">Forgot UserID / Password?</h3>
      <p class="forgot-text">
        To know your <b>User ID</b> or to reset your <b>Password / PIN</b>, please WhatsApp us at
        <span class="support-chip">${number}</span> from your registered phone number. Our team will help you
        soon!
      </p>
      <div class="forgot-actions">
        <button
          type="button"
          id="forgot-whatsapp-btn"
          class="btn btn-whatsapp btn-block"
          @click=${openWhatsApp}
        >
          <i class="fa-brands fa-whatsapp" aria-hidden="true"></i> WhatsApp Us (${number})
        </button>
        <button type="button" class="btn btn-ghost btn-block" @click=${close}>Close</button>
      </div>
    </div>`,
    el,
  );
}

export function openForgotModal(): void {
  openModalWithAnimation(ID);
}
