// Dialog layers: a dimmed full-window layer (the dialog's id) holding a box
// (id + "-box"). Taps on the layer do nothing; dialogs close through their buttons.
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

function box(id: string): HTMLElement | null {
  return document.getElementById(`${id}-box`);
}

export function openModalWithAnimation(id: string): void {
  const layer = document.getElementById(id);
  if (!layer) return;
  cancel(id);
  box(id)?.classList.remove('modal-box-in');
  layer.classList.remove('hidden');
  layer.classList.add('modal-open');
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
  layer.classList.add('hidden');
  layer.classList.remove('modal-open');
  box(id)?.classList.remove('modal-box-in');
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
