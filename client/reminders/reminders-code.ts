// Binds the reminder's actions to the page: state, the QR service, the platform's
// windows and share sheet, the loader, toasts and the dialog. Loaded on the first open.
import { QR_SERVICE_BASE, TELEGRAM_BASE, WHATSAPP_BASE } from '../core/config.ts';
import {
  closeModal,
  hideLoader,
  openModalWithAnimation,
  registerDialog,
  showLoader,
  showToast,
} from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { appState } from '../core/state.ts';
import { platform } from '../platform/platform.ts';
import {
  dispatchReminder,
  emptyModel,
  openReminder,
  setAttach,
  setAttachLink,
  type ReminderDeps,
} from './reminder-actions.ts';
import { drawReminder, REMINDER_LAYER_ID, type ReminderHandlers } from './reminder-view.ts';
import { openUrl } from '../platform/open-url.ts';
import './reminders.css';

const model = emptyModel();

const deps: ReminderDeps = {
  state: appState,
  qrBase: QR_SERVICE_BASE,
  whatsappBase: WHATSAPP_BASE,
  telegramBase: TELEGRAM_BASE,
  fetchImage: (url) => platform().fetchImage(url),
  openUrl,
  shareSheet: () => platform().shareSheet,
  toast: showToast,
  showLoader: () => showLoader(),
  hideLoader,
  openDialog: () => openModalWithAnimation(REMINDER_LAYER_ID),
  closeDialog: () => closeModal(REMINDER_LAYER_ID),
  draw: () => draw(),
  statementLinkFor: (customerId) => hooks.statementLinkFor(customerId),
};

const handlers: ReminderHandlers = {
  onText: (text) => void (model.text = text),
  onToggle: (on) => setAttach(deps, model, on),
  onLinkToggle: (on) => void setAttachLink(deps, model, on),
  onSend: (method) => {
    dispatchReminder(deps, model, method).catch((err: unknown) => console.error('Sending failed', err));
  },
  onClose: () => closeModal(REMINDER_LAYER_ID),
};

function draw(): void {
  drawReminder(model, handlers);
}

/** Draws the dialog (closed) and gives what opens it; the page calls it on the first open. */
export function mountReminders(): { open(custId: string, isLender: boolean): void } {
  draw();
  registerDialog(REMINDER_LAYER_ID, { animated: true });
  return { open: (custId, isLender) => openReminder(deps, model, custId, isLender) };
}
