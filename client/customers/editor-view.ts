// The customer editor's box: one template for its three modes. Everything shown is
// lit interpolation, so names, phones and labels stay text whatever they contain.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { PHONE_INPUT_MAX } from '../../contract/phone.ts';
import { TITLES, type EditorView, type PermissionBadge } from './editor-logic.ts';
import type { CustomerForm } from './record-logic.ts';

/**
 * The template keeps no form state, so typed text leaves through onInput and the caller must have
 * it in view.form before drawing again; otherwise the next draw puts the older value back into the
 * field.
 */
export interface EditorHandlers {
  onInput(field: keyof CustomerForm, value: string): void;
  /**
   * Carries no values: the caller saves what onInput has reported so far.
   */
  onSubmit(): void;
  /**
   * Reached from both the cross in the head and the Cancel or Close button at the bottom.
   */
  onClose(): void;
  onPickContact(): void;
  /**
   * Like onDelete, reachable only in edit mode, where both buttons are drawn.
   */
  onManageStaff(): void;
  onDelete(): void;
}

export interface EditorModel {
  view: EditorView;
  /**
   * While true, the save button is disabled and shows a spinner. The fields and the close and
   * delete buttons stay usable, so the caller has to cope with an edit or a close during a save.
   */
  saving: boolean;
}

function badge(b: PermissionBadge): TemplateResult {
  // A granted badge is coloured by its tone, so blue gives cust-badge-blue; a withheld one loses
  // its tone and looks the same whichever permission it stands for.
  const cls = b.granted ? `cust-badge cust-badge-${b.tone}` : 'cust-badge cust-badge-off';
  // The closing brackets are split across lines so that no white space enters the span, and its
  // text content is exactly b.text.
  return html`<span class=${cls} data-granted=${b.granted ? 'yes' : 'no'}
    ><i class="fa-solid ${b.granted ? 'fa-check' : 'fa-xmark'}" aria-hidden="true"></i>${b.text}</span
  >`;
}

/**
 * Only describes the box; the DOM changes when the result is rendered. Staff mode locks the
 * fields, adds the owner card and leaves out Save; edit mode adds the staff card and the delete
 * area; add mode has neither, but may show the contact picker.
 */
export function editorBox(m: EditorModel, h: EditorHandlers): TemplateResult {
  const v = m.view;
  const staff = v.mode === 'staff';
  const f = v.form;
  // The outer call fixes the field while the template is built, and the inner function runs on
  // each input event: onInput('phone') ends in h.onInput('phone', text) with the field's full
  // text.
  const onInput =
    (key: keyof CustomerForm) =>
    (e: Event): void =>
      h.onInput(key, (e.target as HTMLInputElement | HTMLTextAreaElement).value);
  // A read-only view asks for nothing, so it marks nothing as required.
  const req = staff ? nothing : html`<span class="cust-req" aria-hidden="true">*</span>`;
  // The browser checks the required fields before it fires this event, so an empty name does not
  // get here, but one made only of spaces does.
  const submit = (e: Event): void => {
    // Without this the browser would submit the form itself and navigate away from the page.
    e.preventDefault();
    h.onSubmit();
  };
  // live() compares a value with what the field holds now, not with what was last drawn. Without
  // it, a form drawn empty, typed into and drawn empty again would keep the typed text, because
  // the model value had not changed. The buttons other than Save state their type as button, since
  // inside a form the default is submit.
  return html`<div id="customer-modal-box" class="modal-box cust-box">
    <div class="cust-head">
      <div class="cust-head-icon" aria-hidden="true">
        <i class="fa-solid ${v.mode === 'add' ? 'fa-user-plus' : 'fa-user-pen'}"></i>
      </div>
      <h2 id="cust-modal-title" class="cust-title">${TITLES[v.mode]}</h2>
      <button
        type="button"
        id="cust-close-btn"
        class="cust-icon-btn"
        title="Close"
        aria-label="Close"
        @click=${h.onClose}
      >
        <i class="fa-solid fa-xmark" aria-hidden="true"></i>
      </button>
    </div>
    <form id="customer-form" class="cust-form" @submit=${submit}>
      <input type="hidden" id="cust-id" .value=${live(v.id)} />
      ${
        v.showPicker
          ? html`<button
              type="button"
              id="cust-pick-contact-btn"
              class="cust-pick-btn"
              @click=${h.onPickContact}
            >
              <i class="fa-solid fa-address-book" aria-hidden="true"></i> Pick from Phone Contacts (Optional)
            </button>`
          : nothing
      }
      <label class="cust-field">
        <span class="cust-label">Name ${req}</span>
        <input
          id="cust-name"
          type="text"
          required
          maxlength="100"
          autocomplete="off"
          .value=${live(f.name)}
          ?readonly=${staff}
          @input=${onInput('name')}
        />
      </label>
      <label class="cust-field">
        <span class="cust-label">Phone Number ${req}</span>
        <input
          id="cust-phone"
          type="tel"
          required
          inputmode="tel"
          maxlength=${PHONE_INPUT_MAX}
          autocomplete="off"
          .value=${live(f.phone)}
          ?readonly=${staff}
          @input=${onInput('phone')}
        />
      </label>
      <label class="cust-field">
        <span class="cust-label">Address</span>
        <textarea
          id="cust-address"
          rows="2"
          maxlength="300"
          .value=${live(f.address)}
          ?readonly=${staff}
          @input=${onInput('address')}
        ></textarea>
      </label>
      <label class="cust-field">
        <span class="cust-label">Label / Tag</span>
        <input
          id="cust-label"
          type="text"
          maxlength="40"
          placeholder="e.g., Shop, VIP"
          autocomplete="off"
          .value=${live(f.label)}
          ?readonly=${staff}
          @input=${onInput('label')}
        />
      </label>
      ${
        staff
          ? html`<div id="cust-assigned-card" class="cust-card cust-card-assigned">
              <div class="cust-card-head">
                <i class="fa-solid fa-shield-halved" aria-hidden="true"></i>
                <span class="cust-card-title">Assigned Customer</span>
                <span class="cust-chip">Staff Access</span>
              </div>
              <p id="cust-owner-line" class="cust-owner">${v.ownerLine}</p>
              <div id="cust-badges" class="cust-badges">${v.badges.map(badge)}</div>
            </div>`
          : nothing
      }
      ${
        v.mode === 'edit'
          ? html`<div id="cust-staff-card" class="cust-card cust-card-staff">
                <div class="cust-card-text">
                  <div class="cust-card-head">
                    <i class="fa-solid fa-share-nodes" aria-hidden="true"></i>
                    <span class="cust-card-title">Staff Access</span>
                  </div>
                  <p id="cust-staff-count" class="cust-staff-count">${v.staffCountText}</p>
                </div>
                <button
                  type="button"
                  id="cust-manage-staff-btn"
                  class="cust-manage-btn"
                  @click=${h.onManageStaff}
                >
                  Manage Staff
                </button>
              </div>
              <div id="cust-delete-area" class="cust-delete-area">
                <button type="button" id="cust-delete-btn" class="cust-delete-btn" @click=${h.onDelete}>
                  <i class="fa-solid fa-trash" aria-hidden="true"></i> Delete Customer
                </button>
              </div>`
          : nothing
      }
      <div class="cust-actions">
        <button type="button" id="cust-cancel-btn" class="btn btn-ghost cust-cancel" @click=${h.onClose}>
          ${staff ? 'Close' : 'Cancel'}
        </button>
        ${
          staff
            ? nothing
            : html`<button
                type="submit"
                id="cust-save-btn"
                class="btn btn-primary cust-save"
                ?disabled=${m.saving}
              >
                ${m.saving ? html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>` : nothing}
                Save Customer
              </button>`
        }
      </div>
    </form>
  </div>`;
}

/**
 * The lookup, the creation below and the dialog registration in mountEditor all use this id, so
 * they have to keep sharing the constant.
 */
export const EDITOR_LAYER_ID = 'customer-modal';

/** The dialog's layer: the page's own when it has one, else made and appended to the body. */
function editorLayer(): HTMLElement {
  // Looked up on each draw, so a layer appended by an earlier draw is found again instead of being
  // made twice.
  const found = document.getElementById(EDITOR_LAYER_ID);
  if (found) return found;
  const layer = document.createElement('div');
  layer.id = EDITOR_LAYER_ID;
  // Starts hidden, and drawing does not change that: filling the layer and showing it are separate
  // steps.
  layer.className = 'modal hidden';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  document.body.append(layer);
  return layer;
}

/**
 * Call it again after a change to the model. Drawing into the same layer updates the existing
 * nodes, so the field being typed in is kept.
 */
export function drawEditor(m: EditorModel, h: EditorHandlers): void {
  const layer = editorLayer();
  // Set here and not at creation, because a layer the page already had skips that branch. The id
  // is that of the heading in editorBox, so the dialog is announced by the title of its current
  // mode.
  layer.setAttribute('aria-labelledby', 'cust-modal-title');
  render(editorBox(m, h), layer);
}
