// The lender info dialog: the lender's name and phone, read-only, and his payment
// details with a holder for the UPI QR code. Every value is plain text.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { dialogHead, dialogLayer } from '../core/feedback.ts';
import type { LenderInfo } from './payment-logic.ts';

export const LENDER_INFO_LAYER_ID = 'lender-info-modal';
/**
 * An element with this id exists only while the shown lender has a UPI id; drawQr gives up quietly
 * when it finds none.
 */
export const QR_HOLDER_ID = 'lender-qr';

/**
 * Pass mono for codes and numbers, such as the account number and IFSC, to add the li-mono class.
 */
function row(label: string, value: string, mono = false): TemplateResult {
  return html`<div class="li-row">
    <span class="li-row-label">${label}</span>
    <span class="li-row-value ${mono ? 'li-mono' : ''}">${value}</span>
  </div>`;
}

/**
 * The two halves are decided separately. The bank rows hang on the account number: with acNo "42"
 * alone the card shows "Bank: N/A" and "A/C No: 42", while a bank name beside only a UPI id is not
 * shown at all. The QR holder is drawn empty, and the canvas is added to it from outside lit-html.
 * A redraw for another lender would therefore leave the old canvas in place, so clearQr has to
 * remove it.
 */
function paymentSection(info: LenderInfo): TemplateResult | typeof nothing {
  const d = info.details;
  if (!d) return nothing;
  return html`<section id="lender-payment-section" class="li-section" aria-labelledby="lender-payment-title">
    <h3 id="lender-payment-title" class="li-section-title">
      <i class="fa-solid fa-building-columns" aria-hidden="true"></i> Payment Details
    </h3>
    <div class="li-card">
      ${
        d.acNo
          ? html`${row('Bank:', d.bankName || 'N/A')} ${row('A/C No:', d.acNo, true)}
            ${d.ifsc ? row('IFSC:', d.ifsc, true) : nothing}
            ${d.holderName ? row('Name:', d.holderName) : nothing}`
          : nothing
      }
      ${
        d.upi
          ? html`<div class="li-upi">
              <p class="li-upi-title">Scan to Pay via UPI</p>
              <div id=${QR_HOLDER_ID} class="li-qr" role="img" aria-label="UPI QR code"></div>
              <span id="lender-upi-chip" class="li-chip li-mono">${d.upi}</span>
            </div>`
          : nothing
      }
    </div>
  </section>`;
}

/**
 * A null info draws just the head and its close button. That is the state after mounting, before a
 * lender has been opened.
 */
function lenderInfoBox(info: LenderInfo | null, onClose: () => void): TemplateResult {
  return html`<div id="lender-info-modal-box" class="modal-box pay-box li-box">
    ${dialogHead({
      icon: 'fa-solid fa-circle-info',
      title: 'Lender Info',
      titleId: 'lender-info-title',
      closeId: 'lender-info-close-btn',
      onClose,
    })}
    ${
      info
        ? html`<div id="lender-info-body" class="li-body">
            <p id="lender-info-name" class="li-name">${info.name}</p>
            <p id="lender-info-phone" class="li-phone">
              <i class="fa-solid fa-phone" aria-hidden="true"></i> ${info.phone}
            </p>
            <span class="li-readonly"
              ><i class="fa-solid fa-lock" aria-hidden="true"></i> Read Only View</span
            >
            ${paymentSection(info)}
          </div>`
        : nothing
    }
  </div>`;
}

/**
 * Draws into the one layer for this id, so a later call replaces the previous lender's values.
 * titleId in dialogHead must stay equal to the title id passed here.
 */
export function drawLenderInfo(info: LenderInfo | null, onClose: () => void): void {
  render(lenderInfoBox(info, onClose), dialogLayer(LENDER_INFO_LAYER_ID, 'lender-info-title'));
}
