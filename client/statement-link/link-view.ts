// The "Share statement link" dialog. Every text shown comes through lit interpolation.
import { html, render, type TemplateResult } from 'lit-html';
import { dialogHead, dialogLayer } from '../core/feedback.ts';
import { shownUrl, type LinkChannel, type LinkModel } from './link-actions.ts';
import { LINK_TEXTS, openedText } from './link-logic.ts';

/**
 * The same id opens, closes and registers the dialog in statement-link-code.ts, so the content
 * drawn here and the layer shown there stay one element.
 */
export const LINK_LAYER_ID = 'statement-link-modal';

/**
 * `onMake` and `onOff` are bound both to the first buttons and to the confirming one in
 * question(). The view passes nothing that tells the two presses apart, so whoever implements them
 * has only the model to go by.
 */
export interface LinkHandlers {
  onMake(): void;
  onOff(): void;
  onCancelAsk(): void;
  onCopy(): void;
  onShare(channel: LinkChannel): void;
  onClose(): void;
}

/**
 * Channel, label and icon classes, in the order the buttons appear. The channel also ends the
 * button's id: 'sms' gives `statement-link-send-sms`.
 */
const CHANNELS: ReadonlyArray<[LinkChannel, string, string]> = [
  ['whatsapp', 'WhatsApp', 'fa-brands fa-whatsapp'],
  ['telegram', 'Telegram', 'fa-brands fa-telegram'],
  ['sms', 'SMS', 'fa-solid fa-comment-sms'],
  ['email', 'Email', 'fa-solid fa-envelope'],
  ['share', 'Share', 'fa-solid fa-share-nodes'],
];

/**
 * The address is bound as a property (`.value`), so a redraw with a new link replaces what the
 * field shows. `onCopy` can be bound directly because it takes no argument, while `onShare` needs
 * a closure to carry its channel.
 */
function linkBlock(url: string, h: LinkHandlers, busy: boolean): TemplateResult {
  return html`<label class="sl-label" for="statement-link-url">Link</label>
    <div class="sl-url-row">
      <input id="statement-link-url" class="sl-url" type="text" readonly .value=${url} />
      <button
        type="button"
        id="statement-link-copy"
        class="btn btn-primary"
        ?disabled=${busy}
        @click=${h.onCopy}
      >
        <i class="fa-solid fa-copy" aria-hidden="true"></i> ${LINK_TEXTS.copy}
      </button>
    </div>
    <div class="sl-channels" role="group" aria-label="Send through">
      ${CHANNELS.map(
        ([channel, label, icon]) =>
          html`<button
            type="button"
            id="statement-link-send-${channel}"
            class="sl-channel"
            ?disabled=${busy}
            @click=${() => h.onShare(channel)}
          >
            <i class=${icon} aria-hidden="true"></i><span>${label}</span>
          </button>`,
      )}
    </div>`;
}

/**
 * The order of the checks matters: the phase is tested before `m.link`, so a link that is still
 * null during loading reads as "Checking…" and not as "No link yet."
 */
function body(m: LinkModel, h: LinkHandlers, now: number): TemplateResult {
  if (m.phase === 'loading') return html`<p class="sl-status" role="status">${LINK_TEXTS.checking}</p>`;
  if (m.phase === 'failed') return html`<p class="sl-status" id="statement-link-state">${m.failure}</p>`;
  if (!m.link) {
    return html`<p class="sl-status" id="statement-link-state">${LINK_TEXTS.none}</p>
      <div class="sl-actions">
        <button
          type="button"
          id="statement-link-make"
          class="btn btn-primary"
          ?disabled=${m.busy}
          @click=${h.onMake}
        >
          <i class="fa-solid fa-link" aria-hidden="true"></i> ${LINK_TEXTS.make}
        </button>
      </div>`;
  }
  // A link can exist without an address to show here. The note then replaces the field and the
  // channels, but the opened line and the actions stay, so the owner can still renew or turn off a
  // link he cannot copy.
  const url = shownUrl(m);
  return html`${url ? linkBlock(url, h, m.busy) : html`<p class="sl-note">${LINK_TEXTS.madeElsewhere}</p>`}
    <p class="sl-status" id="statement-link-state">${openedText(m.link.lastOpenedAt, now)}</p>
    ${m.asking ? question(m, h) : actions(m, h)}`;
}

/**
 * Drawn only while nothing is asked. Once `asking` is set, body() puts question() in this place,
 * so these buttons and the confirming one are not on the page together.
 */
function actions(m: LinkModel, h: LinkHandlers): TemplateResult {
  return html`<div class="sl-actions">
    <button
      type="button"
      id="statement-link-renew"
      class="btn btn-ghost"
      ?disabled=${m.busy}
      @click=${h.onMake}
    >
      <i class="fa-solid fa-rotate" aria-hidden="true"></i> ${LINK_TEXTS.makeNew}
    </button>
    <button type="button" id="statement-link-off" class="btn btn-ghost" ?disabled=${m.busy} @click=${h.onOff}>
      <i class="fa-solid fa-link-slash" aria-hidden="true"></i> ${LINK_TEXTS.turnOff}
    </button>
  </div>`;
}

/** The question before a step that ends the live link, in place of the two buttons. */
function question(m: LinkModel, h: LinkHandlers): TemplateResult {
  // The question, the button's label and its handler all hang on this one flag, so they cannot
  // disagree: 'renew' gives confirmNew, yesNew and onMake. Any other value that gets here reads as
  // turning off.
  const renew = m.asking === 'renew';
  return html`<div class="sl-ask" role="group" aria-labelledby="statement-link-question">
    <p class="sl-status" id="statement-link-question">
      ${renew ? LINK_TEXTS.confirmNew : LINK_TEXTS.confirmOff}
    </p>
    <div class="sl-actions">
      <button type="button" id="statement-link-cancel" class="btn btn-ghost" @click=${h.onCancelAsk}>
        ${LINK_TEXTS.cancel}
      </button>
      <button
        type="button"
        id="statement-link-yes"
        class="btn btn-primary"
        ?disabled=${m.busy}
        @click=${renew ? h.onMake : h.onOff}
      >
        ${renew ? LINK_TEXTS.yesNew : LINK_TEXTS.yesOff}
      </button>
    </div>
  </div>`;
}

/**
 * The title's id is repeated in drawLinkDialog(), so a rename must be made in both. Without a
 * customer the subtitle is left out, which lets the dialog be drawn before one is chosen.
 */
function linkBox(m: LinkModel, h: LinkHandlers, now: number): TemplateResult {
  return html`<div id="statement-link-modal-box" class="modal-box dlg-frame sl-box">
    ${dialogHead({
      icon: 'fa-solid fa-link',
      title: LINK_TEXTS.title,
      titleId: 'statement-link-title',
      subtitle: m.customer ? { id: 'statement-link-for', text: m.customer.CustomerName } : undefined,
      closeId: 'statement-link-close',
      onClose: h.onClose,
    })}
    <p class="sl-note">${LINK_TEXTS.intro}</p>
    ${body(m, h, now)}
  </div>`;
}

/**
 * Draws the whole dialog from the model; lit-html then touches only the parts that changed.
 * "Opened … ago" is worked out from `now` at each draw, so it moves on only when something
 * redraws.
 */
export function drawLinkDialog(m: LinkModel, h: LinkHandlers, now: number): void {
  render(linkBox(m, h, now), dialogLayer(LINK_LAYER_ID, 'statement-link-title'));
}
