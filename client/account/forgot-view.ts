// The forgot dialog: account recovery happens outside the app, through whoever runs
// this Kivo server. With a support number set, the dialog offers it on WhatsApp;
// without one it names no number. It works without being signed in.
import { html, nothing, render } from 'lit-html';
import { SUPPORT_PHONE } from '../core/config.ts';
import { closeModal, openModalWithAnimation } from '../core/feedback.ts';
import { formatSupportNumber, forgotWhatsAppUrl } from './forgot.ts';

const ID = 'forgot-modal';

export const NO_SUPPORT_NUMBER_TEXT =
  'To know your User ID or to reset your PIN, please ask the person who runs this Kivo server.';

function whatsAppText(number: string) {
  return html`<p class="forgot-text">
    To know your <b>User ID</b> or to reset your <b>Password / PIN</b>, please WhatsApp us at
    <span class="support-chip">${number}</span> from your registered phone number. Our team will help you
    soon!
  </p>`;
}

/** Draws the dialog for a support number setting; an empty setting offers no number. */
export function mountForgotModal(setting: string = SUPPORT_PHONE): void {
  const el = document.getElementById(ID);
  if (!el) return;
  const number = setting ? formatSupportNumber(setting) : '';
  const close = (): void => closeModal(ID);
  const openWhatsApp = (): void => {
    // noopener: the chat page gets no handle back to this page.
    window.open(forgotWhatsAppUrl(setting), '_blank', 'noopener,noreferrer');
  };
  render(
    html`<div id="forgot-modal-box" class="modal-box forgot-box">
      <button type="button" class="modal-close" title="Close" aria-label="Close" @click=${close}>
        <i class="fa-solid fa-xmark" aria-hidden="true"></i>
      </button>
      <div class="forgot-icon" aria-hidden="true"><i class="fa-solid fa-key"></i></div>
      <h2 id="forgot-title" class="forgot-title">Forgot UserID / Password?</h2>
      ${number ? whatsAppText(number) : html`<p class="forgot-text">${NO_SUPPORT_NUMBER_TEXT}</p>`}
      <div class="forgot-actions">
        ${
          number
            ? html`<button
                type="button"
                id="forgot-whatsapp-btn"
                class="btn btn-whatsapp btn-block"
                @click=${openWhatsApp}
              >
                <i class="fa-brands fa-whatsapp" aria-hidden="true"></i> WhatsApp Us (${number})
              </button>`
            : nothing
        }
        <button type="button" class="btn btn-ghost btn-block" @click=${close}>Close</button>
      </div>
    </div>`,
    el,
  );
}

export function openForgotModal(): void {
  openModalWithAnimation(ID);
}
