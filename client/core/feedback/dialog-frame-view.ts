// The frame that simple dialogs share: their layer, found in the page or made, named by
// its title; and the box's head: an icon tile, the title and a round Close button.
// The feature draws the box (`modal-box dlg-frame` plus its own class) and its body.
import { html, type TemplateResult } from 'lit-html';

export interface DialogHead {
  /** Font Awesome classes of the head's icon, e.g. 'fa-solid fa-paper-plane'. */
  icon: string;
  title: string;
  titleId: string;
  /** A line under the title, e.g. what the dialog is for; the layer may name it as its description. */
  subtitle?: { id: string; text: string };
  closeId: string;
  onClose(): void;
}

export function dialogHead(h: DialogHead): TemplateResult {
  const title = html`<h2 id=${h.titleId} class="dlg-title">${h.title}</h2>`;
  // With a line under the title the icon and Close keep to the top, beside the title.
  return html`<header class=${h.subtitle ? 'dlg-head dlg-head-tall' : 'dlg-head'}>
    <span class="dlg-head-icon" aria-hidden="true"><i class=${h.icon}></i></span>
    ${
      h.subtitle
        ? html`<div class="dlg-head-text">
            ${title}
            <p id=${h.subtitle.id} class="dlg-subtitle">${h.subtitle.text}</p>
          </div>`
        : title
    }
    <button
      type="button"
      id=${h.closeId}
      class="dlg-close"
      title="Close"
      aria-label="Close"
      @click=${h.onClose}
    >
      <i class="fa-solid fa-xmark" aria-hidden="true"></i>
    </button>
  </header>`;
}

/**
 * The dialog's layer: the page's own, else one made and appended to the body. The name
 * sits on the element that carries the dialog role.
 */
export function dialogLayer(id: string, titleId: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = 'modal hidden';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    document.body.append(el);
  }
  el.setAttribute('aria-labelledby', titleId);
  return el;
}
