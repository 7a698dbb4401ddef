// Binds the payment details dialog to the page: the user's stored details, the
// service, the offline cache entry and the dialog.
import { closeModal, openModalWithAnimation, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { readCacheEntry, writeCacheEntry } from '../core/storage.ts';
import { cacheKeyFor } from '../core/storage-keys.ts';
import { submitWrite } from '../core/outbox.ts';
import { saveBankDetails, type BankDeps } from './bank-actions.ts';
import { BANK_LAYER_ID, drawBank, type BankHandlers, type BankModel } from './bank-view.ts';
import { emptyForm, formFromPayment, cacheWithPayment } from './payment-logic.ts';

/**
 * One model for the whole page, shared by the draw, the handlers and the save. Handlers change it
 * in place, and typing does not redraw because the input already shows the text.
 */
const model: BankModel = { form: emptyForm(), saving: false };

/**
 * Without a token there is no entry to find. A null from cacheWithPayment means the entry is
 * absent or not in the expected shape, and it is then left untouched. A storage error travels up
 * to saveBankDetails, which logs it and still closes the dialog.
 */
async function patchCache(paymentJson: string): Promise<void> {
  const token = appState.token;
  if (!token) return;
  const key = cacheKeyFor(token);
  const next = cacheWithPayment(await readCacheEntry(key), paymentJson);
  if (next !== null) await writeCacheEntry(key, next);
}

const deps: BankDeps = {
  submit: submitWrite,
  patchCache,
  toast: showToast,
  setSaving: (saving) => {
    model.saving = saving;
    draw();
  },
  closeDialog: () => closeModal(BANK_LAYER_ID),
};

const handlers: BankHandlers = {
  onInput: (key, value) => void (model.form[key] = value),
  onSubmit: () => void handleUpdateBank(),
  onClose: () => closeModal(BANK_LAYER_ID),
};

function draw(): void {
  drawBank(model, handlers);
}

export function mountBankModal(): void {
  draw();
}

/**
 * The model is reset before drawing, so text typed earlier and not saved is dropped. Drawing comes
 * before opening, so the dialog appears with its fields filled.
 */
export function openBankModal(): void {
  model.form = formFromPayment(appState.user?.Payment);
  model.saving = false;
  draw();
  openModalWithAnimation(BANK_LAYER_ID);
}

/**
 * The flag is set before the first await of the save, so a second submit during a save stops here.
 * The copy keeps later typing out of the form being saved.
 */
async function handleUpdateBank(): Promise<void> {
  if (model.saving) return;
  await saveBankDetails(deps, { ...model.form });
}
