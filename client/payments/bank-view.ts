// The payment details dialog: five labelled fields, none required, and the veil that
// covers the form while a save is on its way.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dialogHead, dialogLayer } from '../core/feedback.ts';
import type { PaymentForm } from './payment-logic.ts';

/**
 * Drawing, opening, closing and registering the dialog must all use this same id.
 */
export const BANK_LAYER_ID = 'bank-modal';

/**
 * The view keeps no state of its own. It reports raw input text, untrimmed, and leaves storing it
 * to the caller.
 */
export interface BankHandlers {
  onInput(field: keyof PaymentForm, value: string): void;
  onSubmit(): void;
  onClose(): void;
}

export interface BankModel {
  form: PaymentForm;
  saving: boolean;
}

interface Field {
  key: keyof PaymentForm;
  id: string;
  label: string;
  placeholder: string;
  extra?: Record<string, string>;
}

/**
 * Drawn in this order. The key ties an input to the form value it shows and to the one it reports
 * back, while the id joins the label to its input.
 */
const FIELDS: readonly Field[] = [
  { key: 'bankName', id: 'bank-name', label: 'Bank Name', placeholder: 'e.g., State Bank of India' },
  { key: 'acNo', id: 'bank-acno', label: 'A/C No.', placeholder: 'Account Number' },
  { key: 'ifsc', id: 'bank-ifsc', label: 'IFSC Code', placeholder: 'e.g., SBIN0001234' },
  { key: 'holderName', id: 'bank-holder', label: 'A/C Holder Name', placeholder: 'Name on Account' },
  { key: 'upi', id: 'bank-upi', label: 'UPI ID', placeholder: 'e.g., 9876543210@upi' },
];

/**
 * live() compares with what the input really holds, not with the last value drawn. Typing does not
 * redraw, so after "old@upi" was drawn and "new@upi" typed, reopening with "old@upi" would look
 * unchanged to lit-html and leave the typed text in place. The IFSC class does not alter the
 * value; recordFromForm makes the capitals when saving.
 */
function field(f: Field, m: BankModel, h: BankHandlers): TemplateResult {
  return html`<div class="pay-field">
    <label class="pay-label" for=${f.id}>${f.label}</label>
    <input
      id=${f.id}
      class="pay-input ${f.key === 'ifsc' ? 'pay-input-caps' : ''}"
      type="text"
      autocomplete="off"
      maxlength="100"
      placeholder=${f.placeholder}
      inputmode=${f.key === 'acNo' ? 'numeric' : 'text'}
      .value=${live(m.form[f.key])}
      @input=${(e: Event) => h.onInput(f.key, (e.target as HTMLInputElement).value)}
    />
  </div>`;
}

function bankBox(m: BankModel, h: BankHandlers): TemplateResult {
  // Without preventDefault the browser would submit the form itself and leave the page.
  const submit = (e: Event): void => {
    e.preventDefault();
    h.onSubmit();
  };
  // The saving flag does two things at once: it disables Update and adds the veil. The next draw
  // with the flag off takes the veil out of the DOM again. Close is a plain button, so it does not
  // submit the form.
  return html`<div id="bank-modal-box" class="modal-box pay-box">
    ${dialogHead({
      icon: 'fa-solid fa-building-columns',
      title: 'Bank & UPI',
      titleId: 'bank-title',
      subtitle: { id: 'bank-subtitle', text: 'Payment info for reminders & PDF exports' },
      closeId: 'bank-close-btn',
      onClose: h.onClose,
    })}
    <form id="bank-form" class="pay-form" @submit=${submit}>
      <div class="pay-grid">${FIELDS.map((f) => field(f, m, h))}</div>
      <div class="pay-actions">
        <button type="button" id="bank-cancel-btn" class="btn btn-ghost" @click=${h.onClose}>Close</button>
        <button type="submit" id="bank-save-btn" class="btn btn-primary" ?disabled=${m.saving}>Update</button>
      </div>
      ${
        m.saving
          ? html`<div id="bank-veil" class="pay-veil" role="status">
              <i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Updating...</span>
            </div>`
          : nothing
      }
    </form>
  </div>`;
}

/**
 * Safe to repeat: lit-html patches what it rendered into the same element before, so a redraw
 * while saving keeps the inputs. The described-by id must match the subtitle id given to
 * dialogHead.
 */
export function drawBank(m: BankModel, h: BankHandlers): void {
  const el = dialogLayer(BANK_LAYER_ID, 'bank-title');
  el.setAttribute('aria-describedby', 'bank-subtitle');
  render(bankBox(m, h), el);
}
