// The lock's views: the browser lock screen, the Android host's locked placeholder,
// the set-PIN dialog and the profile's lock button and info line (drawn into the
// profile dialog's own elements).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { PIN_LENGTH, type LockScreenModel } from './lock-logic.ts';

export const SETPIN_ID = 'setpin-modal';
const LOCK_ROOT_ID = 'lock-screen-root';

/**
 * Finds the layer by id or creates it at the end of the body. The class and the extra setup apply
 * only on creation, so a class changed later, such as a removed "hidden", survives further calls.
 */
function layer(id: string, className: string, extra?: (el: HTMLElement) => void): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = className;
    extra?.(el);
    document.body.append(el);
  }
  return el;
}

export interface LockScreenHandlers {
  onKey(key: string): void;
}

/**
 * Keypad order: after 9 comes a gap (null), then 0, then the delete key. The digits are strings
 * because they go to onKey and data-key unchanged.
 */
const KEYS: Array<string | null> = ['1', '2', '3', '4', '5', '6', '7', '8', '9', null, '0', 'back'];

function key(k: string | null, h: LockScreenHandlers): TemplateResult {
  // The gap carries its own class, not lock-key, so focusKeypad's selector cannot match it.
  if (k === null) return html`<span class="lock-key-gap" aria-hidden="true"></span>`;
  if (k === 'back') {
    return html`<button
      type="button"
      class="lock-key lock-key-back"
      data-key="back"
      aria-label="Delete last digit"
      @click=${() => h.onKey('back')}
    >
      <i class="fa-solid fa-delete-left" aria-hidden="true"></i>
    </button>`;
  }
  return html`<button type="button" class="lock-key" data-key=${k} @click=${() => h.onKey(k)}>${k}</button>`;
}

/**
 * Draws PIN_LENGTH dots and fills those whose index is below the typed count: with 2 typed, dots 0
 * and 1 are on. The row is hidden from screen readers, which get the count from the live paragraph
 * in drawLockScreen instead.
 */
function dots(m: LockScreenModel): TemplateResult {
  const cells = Array.from(
    { length: PIN_LENGTH },
    (_, i) => html`<span class="lock-dot ${i < m.typed ? 'lock-dot-on' : ''}"></span>`,
  );
  return html`<div class="lock-dots ${m.shake ? 'lock-shake' : ''}" aria-hidden="true">${cells}</div>`;
}

/**
 * Redraws the whole screen from the model; lit-html touches only the parts that changed, so a
 * button keeps its focus between keystrokes. When shown is false the content goes, but the root
 * stays in the body with its locked flag still readable.
 */
export function drawLockScreen(m: LockScreenModel, h: LockScreenHandlers): void {
  const root = layer(LOCK_ROOT_ID, 'layer-lock');
  // The banner of staff actions reads this to stay away while the app is locked.
  root.dataset.locked = m.locked ? 'yes' : 'no';
  render(
    m.shown
      ? html`<div
          id="app-lock-screen"
          class="lock-screen ${m.faded ? 'lock-in' : ''}"
          role="dialog"
          aria-modal="true"
          aria-labelledby="lock-name"
          aria-describedby="lock-foot"
        >
          <div class="lock-top">
            <div id="lock-date" class="lock-date">${m.date}</div>
            <div id="lock-time" class="lock-time">${m.time}</div>
          </div>
          <div class="lock-middle">
            <div id="lock-avatar" class="lock-avatar" aria-hidden="true">${m.initial}</div>
            <h2 id="lock-name" class="lock-name">${m.name}</h2>
            <p id="lock-hint" class="lock-hint">${m.hint}</p>
            ${dots(m)}
            <p class="lock-sr-only" aria-live="polite">${m.typed} of ${PIN_LENGTH} digits entered</p>
            <p id="lock-error" class="lock-error" role="alert">${m.error}</p>
          </div>
          <div class="lock-keypad">${KEYS.map((k) => key(k, h))}</div>
          <p id="lock-foot" class="lock-foot">Enter your 4-digit App Lock PIN</p>
        </div>`
      : nothing,
    root,
  );
}

// Layers made inert while the lock screen is up, so neither focus nor a screen reader
// reaches the app beneath it.
let inerted: HTMLElement[] = [];

/** Covers (or uncovers) the app beneath the lock screen; the loader and toasts stay above it. */
export function coverApp(covered: boolean): void {
  if (covered) {
    // The lock's own root must stay usable, or the keypad would be inert along with the app.
    const keep = new Set([LOCK_ROOT_ID, 'toast', 'loader']);
    // Layers that are already inert are left out, so uncovering does not wake something that
    // another part of the page had switched off. Only direct children of the body are needed,
    // since inert reaches everything inside them.
    inerted = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !keep.has(el.id) && !el.inert,
    );
    for (const el of inerted) el.inert = true;
    // Takes the focus out of the app at once; showLockScreen gives it to the keypad only a frame
    // later, and keys typed in between must not land in a field beneath.
    (document.activeElement as HTMLElement | null)?.blur?.();
  } else {
    for (const el of inerted) el.inert = false;
    inerted = [];
  }
}

export function focusKeypad(): void {
  // The first match is the button for 1. Without a drawn lock screen nothing happens.
  document.querySelector<HTMLElement>('#app-lock-screen .lock-key')?.focus({ preventScroll: true });
}

/**
 * Draws the placeholder or empties its layer, creating that layer on first use. The handler is
 * bound on each draw, so the button calls the onUnlock given last. Focus is left to
 * focusPlaceholderButton, which must come after a draw with shown true to find the button.
 */
export function drawLockedPlaceholder(shown: boolean, onUnlock: () => void): void {
  render(
    shown
      ? html`<div
          id="android-locked"
          class="locked-placeholder"
          role="dialog"
          aria-modal="true"
          aria-labelledby="locked-title"
        >
          <div class="locked-icon" aria-hidden="true"><i class="fa-solid fa-lock"></i></div>
          <h2 id="locked-title" class="locked-title">Kivo Locked</h2>
          <p class="locked-text">Unlock to continue</p>
          <button type="button" id="locked-unlock-btn" class="btn btn-primary locked-btn" @click=${onUnlock}>
            <i class="fa-solid fa-fingerprint" aria-hidden="true"></i> Tap to unlock
          </button>
        </div>`
      : nothing,
    layer('locked-placeholder-root', 'layer-locked'),
  );
}

export function focusPlaceholderButton(): void {
  document.getElementById('locked-unlock-btn')?.focus({ preventScroll: true });
}

export interface SetPinHandlers {
  onCancel(): void;
  onSubmit(): void;
}

/** The set-PIN dialog's box, drawn once into its layer. */
export function mountSetPinDialog(h: SetPinHandlers): void {
  // The box starts hidden; mounting does not open it.
  const el = layer(SETPIN_ID, 'modal layer-confirm hidden', (e) => {
    e.setAttribute('role', 'dialog');
    e.setAttribute('aria-modal', 'true');
  });
  el.setAttribute('aria-labelledby', 'setpin-title');
  // Both the submit button and Enter in a field arrive here. Without preventDefault the browser
  // would send the form itself and load a page.
  const submit = (e: Event): void => {
    e.preventDefault();
    h.onSubmit();
  };
  render(
    html`<div id="setpin-modal-box" class="modal-box setpin-box">
      <div class="setpin-icon" aria-hidden="true"><i class="fa-solid fa-lock"></i></div>
      <h2 id="setpin-title" class="setpin-title">Set App Lock PIN</h2>
      <p class="setpin-text">
        A local 4-digit PIN for this browser only (different from your login PIN). Stored hashed on this
        device — never sent to the server.
      </p>
      <form class="setpin-form" @submit=${submit}>
        <label class="setpin-field">
          <span>New PIN</span>
          <input
            id="app-lock-pin-new"
            type="password"
            inputmode="numeric"
            maxlength="4"
            placeholder="••••"
            autocomplete="off"
          />
        </label>
        <label class="setpin-field">
          <span>Confirm PIN</span>
          <input
            id="app-lock-pin-confirm"
            type="password"
            inputmode="numeric"
            maxlength="4"
            placeholder="••••"
            autocomplete="off"
          />
        </label>
        <p id="app-lock-pin-error" class="setpin-error hidden" role="alert"></p>
        <div class="setpin-actions">
          <button type="button" id="setpin-cancel" class="btn btn-ghost" @click=${h.onCancel}>Cancel</button>
          <button type="submit" id="setpin-submit" class="btn btn-primary">Set PIN &amp; Enable</button>
        </div>
      </form>
    </div>`,
    el,
  );
}

/**
 * The cast is not checked at run time: callers must pass the id of an input.
 */
function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * Reads both fields with outer spaces removed. A field that is not in the page reads as an empty
 * string, so the caller gets two strings either way; checking length and match is left to it.
 */
export function setPinFields(): { pin: string; confirm: string } {
  return {
    pin: (field('app-lock-pin-new')?.value ?? '').trim(),
    confirm: (field('app-lock-pin-confirm')?.value ?? '').trim(),
  };
}

export function clearSetPinFields(): void {
  // The template binds no value to these inputs, so drawing it again would leave typed digits in
  // place; they have to be cleared on the elements themselves.
  for (const id of ['app-lock-pin-new', 'app-lock-pin-confirm']) {
    const f = field(id);
    if (f) f.value = '';
  }
}

/**
 * Null and an empty string both clear the message and hide its line; other text shows it. Before
 * the dialog is mounted the call does nothing.
 */
export function showSetPinError(text: string | null): void {
  const el = document.getElementById('app-lock-pin-error');
  if (!el) return;
  el.textContent = text ?? '';
  el.classList.toggle('hidden', !text);
}

export function focusFirstPinField(): void {
  // Escape or Cancel may have closed the dialog before this late focus (its shrink still
  // running): focus stays where the close gave it back.
  const layer = document.getElementById(SETPIN_ID);
  if (!layer || layer.classList.contains('hidden') || layer.classList.contains('modal-closing')) return;
  // Nor does it take the focus from a field the user already went to (typing lands there).
  if (document.activeElement instanceof HTMLInputElement && layer.contains(document.activeElement)) return;
  field('app-lock-pin-new')?.focus();
}

/** The profile dialog's lock button and info line, when the dialog is drawn. */
export function drawProfileLock(on: boolean, info: string): void {
  const btn = document.getElementById('btn-app-lock-toggle');
  if (btn) {
    // Built with plain DOM calls because the button belongs to the profile dialog. replaceChildren
    // swaps out the old icon and label, so repeated calls do not pile them up.
    const icon = document.createElement('i');
    icon.className = `fa-solid ${on ? 'fa-lock' : 'fa-lock-open'}`;
    icon.setAttribute('aria-hidden', 'true');
    btn.replaceChildren(icon, document.createTextNode(on ? 'App Lock: On' : 'App Lock: Off'));
    btn.classList.toggle('on', on);
    // aria-pressed needs the words "true" and "false": a missing attribute would tell a screen
    // reader that this is no toggle at all.
    btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  const line = document.getElementById('app-lock-info');
  if (line) line.textContent = info;
}
