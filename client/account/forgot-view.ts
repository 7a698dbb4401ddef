// The forgot dialog: account recovery happens outside the app, through whoever runs
// this Kivo server. With a support number, the dialog offers it on WhatsApp; without
// one it names no number. It works without being signed in.
import { html, nothing, render } from 'lit-html';

export const FORGOT_ID = 'forgot-modal';

export interface ForgotHandlers {
  onClose(): void;
  onWhatsApp(): void;
}

export const NO_SUPPORT_NUMBER_TEXT =
  'To know your User ID or to reset your PIN, please ask the person who runs this Kivo server.';

function whatsAppText(number: string) {
  return html`<p class="forgot-text">
    To know your <b>User ID</b> or to reset your <b>Password / PIN</b>, please WhatsApp us at
    <span class="support-chip">${number}</span> from your registered phone number. Our team will help you
    soon!
  </p>`;
}

/** Draws the dialog offering `number` (as shown); an empty one offers none. */
export function drawForgotModal(number: string, h: ForgotHandlers): void {
  const el = document.getElementById(FORGOT_ID);
  if (!el) return;
  const close = (): void => h.onClose();
  const openWhatsApp = (): void => h.onWhatsApp();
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
