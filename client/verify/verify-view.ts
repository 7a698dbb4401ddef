// The verify dialog: why, then "Send code", then the code field with "Verify" and a new code.
import { html, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dialogHead, dialogLayer } from '../core/feedback.ts';
import { VERIFY_TEXTS, type VerifyStep } from './verify-logic.ts';

export const VERIFY_LAYER_ID = 'verify-phone-modal';

/**
 * The view only reads this. Typing leaves through `onCodeInput`, and the field next shows whatever
 * `code` holds at the following draw.
 */
export interface VerifyModel {
  phone: string;
  step: VerifyStep;
  code: string;
  busy: boolean;
}

export interface VerifyHandlers {
  onSend(): void;
  onCodeInput(value: string): void;
  onVerify(): void;
  onClose(): void;
}

function codeStep(m: VerifyModel, h: VerifyHandlers): TemplateResult {
  // preventDefault() keeps the browser from submitting the form itself and leaving the page.
  // Listening to submit lets Enter verify as well as the button does.
  const submit = (e: Event): void => {
    e.preventDefault();
    h.onVerify();
  };
  // `live` compares with what the field holds now, not with the last drawn value: if "12" was
  // drawn and an "a" is typed, a model still at "12" resets the field. The length of 7 lets "123
  // 456" be pasted whole; 6 would cut it to "123 45". The resend button needs type="button", or it
  // would submit the form.
  return html`<form id="verify-code-form" class="verify-form" @submit=${submit}>
    <p class="verify-line">${VERIFY_TEXTS.sentTo(m.phone)}</p>
    <label class="verify-label" for="verify-code">Code from the SMS</label>
    <input
      id="verify-code"
      class="verify-input"
      type="text"
      inputmode="numeric"
      autocomplete="one-time-code"
      maxlength="7"
      placeholder="6-digit code"
      .value=${live(m.code)}
      @input=${(e: Event) => h.onCodeInput((e.target as HTMLInputElement).value)}
    />
    <div class="verify-actions">
      <button
        type="button"
        id="verify-resend-btn"
        class="btn btn-ghost"
        ?disabled=${m.busy}
        @click=${h.onSend}
      >
        Send a new code
      </button>
      <button type="submit" id="verify-submit-btn" class="btn btn-primary" ?disabled=${m.busy}>Verify</button>
    </div>
  </form>`;
}

/**
 * Nothing is typed in this step, so it needs no form. Its send button and the resend button in
 * codeStep() share `onSend`, so both run the same path.
 */
function sendStep(m: VerifyModel, h: VerifyHandlers): TemplateResult {
  return html`<div class="verify-form">
    <p class="verify-line">${VERIFY_TEXTS.sendTo(m.phone)}</p>
    <div class="verify-actions">
      <button type="button" class="btn btn-ghost" @click=${h.onClose}>Not now</button>
      <button
        type="button"
        id="verify-send-btn"
        class="btn btn-primary"
        ?disabled=${m.busy}
        @click=${h.onSend}
      >
        Send code
      </button>
    </div>
  </div>`;
}

/**
 * The subtitle's id is the target of `aria-describedby` in layer(), so a rename must be made in
 * both places.
 */
function verifyBox(m: VerifyModel, h: VerifyHandlers): TemplateResult {
  return html`<div id="verify-phone-modal-box" class="modal-box verify-box">
    ${dialogHead({
      icon: 'fa-solid fa-shield-halved',
      title: VERIFY_TEXTS.title,
      titleId: 'verify-title',
      subtitle: { id: 'verify-subtitle', text: VERIFY_TEXTS.why },
      closeId: 'verify-close-btn',
      onClose: h.onClose,
    })}
    ${m.step === 'code' ? codeStep(m, h) : sendStep(m, h)}
  </div>`;
}

function layer(): HTMLElement {
  const el = dialogLayer(VERIFY_LAYER_ID, 'verify-title');
  el.setAttribute('aria-describedby', 'verify-subtitle');
  return el;
}

export function drawVerify(m: VerifyModel, h: VerifyHandlers): void {
  render(verifyBox(m, h), layer());
}

/**
 * Works only after a draw with step 'code'; before that the field is not in the document and the
 * call does nothing.
 */
export function focusCodeField(): void {
  document.getElementById('verify-code')?.focus();
}
