// The confirm dialog: a red warning, a title, a message, "Cancel" and "Delete".
// It keeps one pending action; opening it again replaces the action.
import { html, render } from 'lit-html';
import { closeModalWithAnimation, openModalWithAnimation, registerDialog } from './modal-view.ts';

const ID = 'confirm-modal';
const DROP_MS = 200;

export type ConfirmAction = () => unknown;

let pending: ConfirmAction | null = null;
let dropTimer: ReturnType<typeof setTimeout> | undefined;

function draw(title: string, message: string): void {
  const layer = document.getElementById(ID);
  if (!layer) return;
  render(
    html`<div id="confirm-modal-box" class="modal-box confirm-box">
      <div class="confirm-icon" aria-hidden="true"><i class="fa-solid fa-triangle-exclamation"></i></div>
      <h2 id="confirm-title" class="confirm-title">${title}</h2>
      <p id="confirm-message" class="confirm-message">${message}</p>
      <div class="confirm-actions">
        <button type="button" id="confirm-cancel-btn" class="btn btn-ghost" @click=${closeConfirmModal}>
          Cancel
        </button>
        <button type="button" id="confirm-delete-btn" class="btn btn-danger" @click=${executeConfirm}>
          Delete
        </button>
      </div>
    </div>`,
    layer,
  );
}

/** Draws the dialog with its static texts; main.ts calls it once at start. */
export function mountConfirmModal(): void {
  draw('Are you sure?', 'This action cannot be undone.');
  // Escape is "Cancel"; `closeModal` still hides it at once, as for any unlisted id.
  registerDialog(ID, { cancel: closeConfirmModal });
}

export function showConfirmModal(title: string, message: string, action: ConfirmAction): void {
  clearTimeout(dropTimer);
  pending = action;
  draw(title, message);
  openModalWithAnimation(ID);
}

/** "Delete": starts the pending action without waiting for it, then closes. */
export function executeConfirm(): void {
  const action = pending;
  pending = null;
  clearTimeout(dropTimer);
  if (action) {
    try {
      const result = action();
      if (result instanceof Promise)
        result.catch((err: unknown) => console.error('Confirmed action failed', err));
    } catch (err) {
      console.error('Confirmed action failed', err);
    }
  }
  closeModalWithAnimation(ID);
}

/** "Cancel": animated close; the action is dropped once the dialog has gone. */
export function closeConfirmModal(): void {
  closeModalWithAnimation(ID);
  clearTimeout(dropTimer);
  dropTimer = setTimeout(() => {
    pending = null;
  }, DROP_MS);
}
