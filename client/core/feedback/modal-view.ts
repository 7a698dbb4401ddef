// Dialog layers: a dimmed full-window layer (the dialog's id) holding a box
// (id + "-box"). Taps on the layer do nothing; dialogs close through their buttons.
import { hooks } from '../hooks.ts';

const GROW_DELAY_MS = 10;
const CLOSE_MS = 200;

/** Dialogs closed with the shrink animation; any other id hides at once. */
const ANIMATED = new Set([
  'bank-modal',
  'customer-modal',
  'profile-modal',
  'reminder-modal',
  'stats-modal',
  'export-modal',
  'app-install-modal',
  'jump-date-modal',
  'setpin-modal',
  'forgot-modal',
  'lender-info-modal',
]);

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
  if (id === 'staff-modal') {
    // The staff dialog owns a "#staff" history entry; stepping back lets the back
    // handler hide it, so the system back button and this close agree.
    if (location.hash === '#staff') history.back();
    else hideModalNow(id);
    return;
  }
  if (id === 'lender-info-modal') hooks.clearLenderQrCode();
  if (ANIMATED.has(id)) closeModalWithAnimation(id);
  else hideModalNow(id);
}
