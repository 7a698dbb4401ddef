// The reminder dialog's box. The message is the text area's live value; every text
// shown comes through lit interpolation.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dialogHead, dialogLayer } from '../core/feedback.ts';
import type { Channel, ReminderModel } from './reminder-actions.ts';

/**
 * Exported so that other code can refer to the same layer that `drawReminder` renders into.
 */
export const REMINDER_LAYER_ID = 'reminder-modal';

/**
 * The box reports what the user did through these and never changes the model itself; a change
 * shows up at the next draw.
 */
export interface ReminderHandlers {
  /**
   * Gets the text area's whole current value on every input event, not just the part that changed.
   */
  onText(text: string): void;
  onToggle(on: boolean): void;
  onLinkToggle(on: boolean): void;
  onSend(method: Channel): void;
  onClose(): void;
}

/**
 * Each entry is channel, label and icon classes, and the buttons follow this order. The channel
 * also forms the button's id and class, as in `reminder-send-sms`. The type rejects unknown
 * channels but does not demand that all be listed, so a new one needs its entry here to get a
 * button.
 */
const CHANNELS: ReadonlyArray<[Channel, string, string]> = [
  ['whatsapp', 'WhatsApp', 'fa-brands fa-whatsapp'],
  ['telegram', 'Telegram', 'fa-brands fa-telegram'],
  ['sms', 'SMS', 'fa-solid fa-comment-sms'],
  ['email', 'Email', 'fa-solid fa-envelope'],
  ['share', 'Share', 'fa-solid fa-share-nodes'],
];

/**
 * `live` compares with what the DOM holds now, not with the last rendered value. If the user edits
 * the message and a toggle then composes the same text as was drawn before, a plain binding would
 * see no change and leave the edits on screen.
 */
function reminderBox(m: ReminderModel, h: ReminderHandlers): TemplateResult {
  return html`<div id="reminder-modal-box" class="modal-box dlg-frame">
    ${dialogHead({
      icon: 'fa-solid fa-paper-plane',
      title: 'Send Reminder',
      titleId: 'reminder-title',
      closeId: 'reminder-close-btn',
      onClose: h.onClose,
    })}
    <label class="rem-label" for="reminder-text">Message</label>
    <textarea
      id="reminder-text"
      class="rem-text"
      rows="7"
      .value=${live(m.text)}
      @input=${(e: Event) => h.onText((e.target as HTMLTextAreaElement).value)}
    ></textarea>
    ${
      m.showToggle
        ? html`<label id="reminder-payment-row" class="rem-toggle-row" for="reminder-payment-toggle">
            <span class="rem-toggle-icon" aria-hidden="true"><i class="fa-solid fa-qrcode"></i></span>
            <span class="rem-toggle-text">Attach Payment Info</span>
            <input
              type="checkbox"
              role="switch"
              id="reminder-payment-toggle"
              class="rem-switch"
              .checked=${live(m.attach)}
              @change=${(e: Event) => h.onToggle((e.target as HTMLInputElement).checked)}
            />
          </label>`
        : nothing
    }
    ${
      m.showLinkToggle
        ? html`<label id="reminder-link-row" class="rem-toggle-row" for="reminder-link-toggle">
            <span class="rem-toggle-icon" aria-hidden="true"><i class="fa-solid fa-link"></i></span>
            <span class="rem-toggle-text">Attach statement link</span>
            <input
              type="checkbox"
              role="switch"
              id="reminder-link-toggle"
              class="rem-switch"
              .checked=${live(m.attachLink)}
              @change=${(e: Event) => h.onLinkToggle((e.target as HTMLInputElement).checked)}
            />
          </label>`
        : nothing
    }
    <div class="rem-channels" role="group" aria-label="Send through">
      ${CHANNELS.map(
        ([method, label, icon]) =>
          html`<button
            type="button"
            id="reminder-send-${method}"
            class="rem-channel rem-channel-${method}"
            @click=${() => h.onSend(method)}
          >
            <span class="rem-channel-icon" aria-hidden="true"><i class=${icon}></i></span>
            <span class="rem-channel-label">${label}</span>
          </button>`,
      )}
    </div>
  </div>`;
}

/**
 * Repeated calls update the same layer in place. This draws without opening: `openReminder` draws
 * first and then opens the dialog. The 'reminder-title' id must match the `titleId` given to
 * `dialogHead`.
 */
export function drawReminder(m: ReminderModel, h: ReminderHandlers): void {
  render(reminderBox(m, h), dialogLayer(REMINDER_LAYER_ID, 'reminder-title'));
}
