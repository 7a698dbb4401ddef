// Dialog layers: a dimmed full-window layer (the dialog's id) holding a box
// (id + "-box"). Taps on the layer do nothing; dialogs close through their buttons,
// and Escape stands for the topmost dialog's Close or Cancel. Focus moves into a
// dialog as it opens and back to what opened it as it closes.
import {
  CLOSING_CLASS,
  focusIntoDialog,
  isShownElement,
  keepTabInside,
  pullFocusBack,
  returnFocusFrom,
  topModalLayer,
} from './dialog-focus.ts';

const GROW_DELAY_MS = 10;
const CLOSE_MS = 200;

/** What a dialog's feature tells the core about it when it mounts the dialog. */
export interface DialogBehaviour {
  /** Closes with the shrink animation; otherwise it hides at once. */
  animated?: boolean;
  /** Runs when the dialog is closed through `closeModal` (drops what it held). */
  onClose?(): void;
  /**
   * The history fragment (without "#") the dialog owns while open: the back action
   * closes it, closing it steps back, and a reload on it drops the fragment.
   */
  historyFragment?: string;
  /** What Escape does: the dialog's own Close or Cancel. Left out, `closeModal(id)`. */
  cancel?(): void;
  /** Escape leaves this dialog alone: it must be answered through its own controls. */
  ignoresEscape?: boolean;
}

const dialogs = new Map<string, DialogBehaviour>();

/** Registers a dialog's behaviour by its layer id; a second registration replaces the first. */
export function registerDialog(id: string, behaviour: DialogBehaviour): void {
  dialogs.set(id, behaviour);
}

/** The registered dialogs that own a history fragment, as [layer id, fragment]. */
export function dialogFragments(): Array<[id: string, fragment: string]> {
  const out: Array<[string, string]> = [];
  for (const [id, b] of dialogs) if (b.historyFragment) out.push([id, b.historyFragment]);
  return out;
}

// One pending timer per dialog: reopening cancels a pending hide, so a dialog opened
// again during its close animation stays open, and one opened and closed within
// 200 ms ends hidden.
const timers = new Map<string, ReturnType<typeof setTimeout>>();

function cancel(id: string): void {
  const t = timers.get(id);
  if (t !== undefined) clearTimeout(t);
  timers.delete(id);
}

/** Drops every pending step of the dialogs' animations: a test page ends this way, so no step outlives its document. */
export function cancelDialogAnimations(): void {
  for (const id of [...timers.keys()]) cancel(id);
}

function box(id: string): HTMLElement | null {
  return document.getElementById(`${id}-box`);
}

/** Shows a dialog at once (no grow animation), moving focus into it like every opening. */
export function openModal(id: string): void {
  const layer = document.getElementById(id);
  if (!layer) return;
  cancel(id);
  layer.classList.remove('hidden', CLOSING_CLASS);
  layer.classList.add('modal-open');
  focusIntoDialog(layer);
}

export function openModalWithAnimation(id: string): void {
  const layer = document.getElementById(id);
  if (!layer) return;
  cancel(id);
  box(id)?.classList.remove('modal-box-in');
  layer.classList.remove('hidden', CLOSING_CLASS);
  layer.classList.add('modal-open');
  focusIntoDialog(layer);
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      box(id)?.classList.add('modal-box-in');
    }, GROW_DELAY_MS),
  );
}

export function closeModalWithAnimation(id: string): void {
  const layer = document.getElementById(id);
  if (!layer) return;
  cancel(id);
  box(id)?.classList.remove('modal-box-in');
  if (isShownElement(layer) && !layer.classList.contains(CLOSING_CLASS)) {
    layer.classList.add(CLOSING_CLASS);
    returnFocusFrom(layer);
  }
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      hideModalNow(id);
    }, CLOSE_MS),
  );
}

export function hideModalNow(id: string): void {
  cancel(id);
  const layer = document.getElementById(id);
  if (!layer) return;
  const wasOpen = isShownElement(layer) && !layer.classList.contains(CLOSING_CLASS);
  layer.classList.add('hidden');
  layer.classList.remove('modal-open', CLOSING_CLASS);
  box(id)?.classList.remove('modal-box-in');
  if (wasOpen) returnFocusFrom(layer);
}

export function isModalOpen(id: string): boolean {
  const layer = document.getElementById(id);
  return !!layer && !layer.classList.contains('hidden');
}

export function closeModal(id: string): void {
  const behaviour = dialogs.get(id);
  const fragment = behaviour?.historyFragment;
  if (fragment) {
    // The dialog owns a history entry; stepping back lets the back handler hide it,
    // so the system back button and this close agree.
    if (location.hash === `#${fragment}`) history.back();
    else hideModalNow(id);
    return;
  }
  behaviour?.onClose?.();
  if (behaviour?.animated) closeModalWithAnimation(id);
  else hideModalNow(id);
}

/** Layers marked so (the lock screen, the locked placeholder, the permission sheet) take no Escape. */
function escapeIsHeld(): boolean {
  return [...document.querySelectorAll('[data-escape="ignore"]')].some((root) =>
    [...root.children].some(isShownElement),
  );
}

/** Escape: the topmost open dialog's Close or Cancel, through the same rule as its button. */
function escapeTopDialog(): boolean {
  const layer = topModalLayer();
  const behaviour = layer ? dialogs.get(layer.id) : undefined;
  if (!layer || !behaviour || behaviour.ignoresEscape || escapeIsHeld()) return false;
  if (behaviour.cancel) behaviour.cancel();
  else closeModal(layer.id);
  return true;
}

let keyboardBound = false;

/** Binds Escape and the focus trap once for the whole page. */
export function bindDialogKeyboard(): void {
  if (keyboardBound) return;
  keyboardBound = true;
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.isComposing && !e.defaultPrevented && escapeTopDialog()) e.preventDefault();
    else if (e.key === 'Tab') keepTabInside(e);
  });
  document.addEventListener('focusin', pullFocusBack);
}
