// The profile dialog: the account card, the way to the staff dialog, the lock
// button, the alerts row, the PIN change, the owner's own data and sign-out.
import { html, nothing, render } from 'lit-html';
import type { UserProfile } from '../../contract/records.ts';
import { avatarInitial, getAvatarColor } from '../core/format.ts';

/**
 * The id of the mount element, which must already be in the page; the box drawn inside it has an
 * id of its own.
 */
export const PROFILE_ID = 'profile-modal';

/**
 * What the dialog's controls call. The template hands most of these straight to lit as listeners,
 * detached from their object, so an implementation must not rely on `this`.
 */
export interface ProfileHandlers {
  onClose(): void;
  onStaff(): void;
  /**
   * Reachable only while the user's `PhoneVerified` is exactly false, since the button is not
   * drawn otherwise.
   */
  onVerifyPhone(): void;
  onLockToggle(): void;
  onEnableAlerts(): void;
  onChangePin(): void;
  onExportData(): void;
  /** Opens the file chooser; the chosen file goes to `onImportFile`. */
  onImportData(): void;
  /**
   * Gets the file as chosen, with neither its size nor its content checked yet.
   */
  onImportFile(file: File): void;
  onLogout(): void;
}

/**
 * Shared with the code that opens the chooser: it finds the hidden input by this id and clicks it.
 */
export const DATA_IMPORT_INPUT_ID = 'data-import-file';

/**
 * Takes the file out before the input is emptied, because emptying also clears `input.files`. The
 * `File` object itself stays readable afterwards.
 */
function chosenFile(event: Event, h: ProfileHandlers): void {
  const input = event.target as HTMLInputElement;
  // Undefined when the selection is empty; the handler is then not called.
  const file = input.files?.[0];
  // Emptied, so that choosing the same file again is a change again.
  input.value = '';
  if (file) h.onImportFile(file);
}

/**
 * The visible Import button and the file input are separate, so the handler can refuse before a
 * chooser opens. `accept` only guides the chooser and a user can still pick another kind of file,
 * so the content has to be checked after reading.
 */
function dataSection(h: ProfileHandlers) {
  return html`<section class="profile-section" aria-labelledby="profile-data-title">
    <h3 id="profile-data-title" class="profile-section-title">
      <i class="fa-solid fa-database" aria-hidden="true"></i> My data
    </h3>
    <div class="profile-data-grid">
      <button type="button" id="btn-data-export" class="btn btn-ghost" @click=${h.onExportData}>
        <i class="fa-solid fa-download" aria-hidden="true"></i> Download all my data
      </button>
      <button type="button" id="btn-data-import" class="btn btn-ghost" @click=${h.onImportData}>
        <i class="fa-solid fa-upload" aria-hidden="true"></i> Import
      </button>
    </div>
    <input
      id=${DATA_IMPORT_INPUT_ID}
      type="file"
      accept="application/json,.json"
      aria-label="Kivo data file to import"
      tabindex="-1"
      hidden
      @change=${(e: Event) => chosenFile(e, h)}
    />
  </section>`;
}

/**
 * Three cases: true gives the verified mark, false gives "Not verified", and undefined draws
 * nothing because the state is not known. The Verify button follows the same split by testing for
 * exactly false, so an unknown state shows neither label nor button.
 */
function phoneState(user: UserProfile | null) {
  // The optional chaining covers a null user too, who also reads as undefined here.
  if (user?.PhoneVerified === undefined) return nothing;
  return user.PhoneVerified
    ? html`<span id="prof-phone-state" class="profile-phone-state verified">
        <i class="fa-solid fa-circle-check" aria-hidden="true"></i> Verified
      </span>`
    : html`<span id="prof-phone-state" class="profile-phone-state">Not verified</span>`;
}

/**
 * The lock button's label, the alerts row's `hidden` class and the empty info line are fixed text
 * with no binding. lit updates only bound parts on a redraw, so changes made to them from outside
 * stay. Binding one of them here would make lit and that outside code write to the same place. The
 * new PIN's `maxlength` limits its length only; that it is four digits is checked when the change
 * is asked for.
 */
function profileTemplate(user: UserProfile | null, h: ProfileHandlers) {
  // An empty name stands in when there is no user, so the avatar's colour and letter are still
  // worked out from a string.
  const name = user?.Name ?? '';
  return html`<div id="profile-modal-box" class="modal-box profile-box">
    <header class="modal-head">
      <span class="modal-head-icon" aria-hidden="true"><i class="fa-solid fa-circle-user"></i></span>
      <h2 id="profile-title">My Profile</h2>
      <button type="button" class="modal-close" title="Close" aria-label="Close" @click=${h.onClose}>
        <i class="fa-solid fa-xmark"></i>
      </button>
    </header>
    <div class="profile-body">
      <section class="profile-card">
        <div id="prof-avatar" class="profile-avatar avatar-color-${getAvatarColor(name)}">
          ${avatarInitial(name)}
        </div>
        <div class="profile-ident">
          <div id="prof-name" class="profile-name">${name}</div>
          <div id="prof-phone" class="profile-line">
            <i class="fa-solid fa-phone" aria-hidden="true"></i> ${user?.Phone ?? ''} ${phoneState(user)}
          </div>
          <div id="prof-id" class="profile-line profile-id">ID: ${user?.UserId ?? ''}</div>
        </div>
        <div class="profile-card-actions">
          ${
            user?.PhoneVerified === false
              ? html`<button
                  type="button"
                  id="btn-verify-phone"
                  class="pill-btn pill-verify"
                  @click=${h.onVerifyPhone}
                >
                  <i class="fa-solid fa-shield-halved" aria-hidden="true"></i> Verify
                </button>`
              : nothing
          }
          <button type="button" id="btn-profile-staff" class="pill-btn pill-staff" @click=${h.onStaff}>
            <i class="fa-solid fa-users" aria-hidden="true"></i> Staff
          </button>
          <button
            type="button"
            id="btn-app-lock-toggle"
            class="pill-btn pill-lock"
            title="App Lock"
            @click=${h.onLockToggle}
          >
            <i class="fa-solid fa-lock-open" aria-hidden="true"></i> App Lock: Off
          </button>
        </div>
      </section>
      <p id="app-lock-info" class="profile-info"></p>
      <div id="prof-notif-row" class="profile-row hidden">
        <span class="profile-row-icon" aria-hidden="true"><i class="fa-solid fa-bell"></i></span>
        <span class="profile-row-text">Staff activity alerts</span>
        <button type="button" class="btn btn-primary btn-small" @click=${h.onEnableAlerts}>Enable</button>
      </div>
      <section class="profile-section">
        <h3 class="profile-section-title">
          <i class="fa-solid fa-key" aria-hidden="true"></i> Change Security PIN
        </h3>
        <div class="pin-grid">
          <input
            id="pin-old"
            type="password"
            placeholder="Current PIN"
            aria-label="Current PIN"
            inputmode="numeric"
            autocomplete="current-password"
          />
          <input
            id="pin-new"
            type="password"
            placeholder="New PIN (4 digits)"
            aria-label="New PIN (4 digits)"
            maxlength="4"
            inputmode="numeric"
            autocomplete="new-password"
          />
        </div>
        <button type="button" id="btn-update-pin" class="btn btn-ghost btn-block" @click=${h.onChangePin}>
          Update PIN
        </button>
      </section>
      ${dataSection(h)}
      <button type="button" id="btn-logout" class="btn btn-logout btn-block" @click=${h.onLogout}>
        <i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> Logout Securely
      </button>
    </div>
  </div>`;
}

/** Draws the dialog for the signed-in user; the PIN fields keep what was typed across redraws. */
export function drawProfileModal(user: UserProfile | null, handlers: ProfileHandlers): void {
  // Without the mount element nothing is drawn and no error is raised.
  const el = document.getElementById(PROFILE_ID);
  // lit reuses the elements of an earlier draw in the same place. The PIN inputs have no bound
  // value, which is why their typed text survives.
  if (el) render(profileTemplate(user, handlers), el);
}

/**
 * The parameter type admits just the two PIN fields. The text is returned as typed, without
 * trimming, and is empty when the dialog has not been drawn yet.
 */
export function pinFieldValue(id: 'pin-old' | 'pin-new'): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/**
 * Needed after a successful change: closing the dialog or drawing it again does not empty the
 * fields, because the template does not bind their values, and the old PIN would still be there at
 * the next opening.
 */
export function clearPinFields(): void {
  for (const id of ['pin-old', 'pin-new']) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    // A field that is not in the page is skipped, so the other one is still emptied.
    if (el) el.value = '';
  }
}
