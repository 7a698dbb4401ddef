// Binds the verify dialog to the page: the signed-in user, the service and a full sync.
import { API_PATHS, type ServiceAnswer } from '../../contract/api.ts';
import { apiFetch, readWrite } from '../core/api.ts';
import { closeModal, openModalWithAnimation, showToast } from '../core/feedback.ts';
import { appState } from '../core/state.ts';
import { syncApp } from '../core/sync.ts';
import { confirmCode, sendCode, type VerifyDeps } from './verify-actions.ts';
import { cleanCode, VERIFY_TEXTS } from './verify-logic.ts';
import {
  drawVerify,
  focusCodeField,
  VERIFY_LAYER_ID,
  type VerifyHandlers,
  type VerifyModel,
} from './verify-view.ts';

/**
 * One object is changed in place for the life of the page. Nothing watches it, so a change shows
 * only once draw() runs after it.
 */
const model: VerifyModel = { phone: '', step: 'send', code: '', busy: false };

/**
 * Names handlers before their declaration, which works because no call happens while the module is
 * still loading.
 */
function draw(): void {
  drawVerify(model, handlers);
}

const deps: VerifyDeps = {
  requestCode: () =>
    readWrite(
      apiFetch<ServiceAnswer>('POST', API_PATHS.phoneSendCode, {}, true),
      'strict',
      VERIFY_TEXTS.sendFailed,
    ),
  submitCode: (code) =>
    readWrite(
      apiFetch<ServiceAnswer>('POST', API_PATHS.phoneVerify, { code }, true),
      'strict',
      VERIFY_TEXTS.verifyFailed,
    ),
  toast: showToast,
  setBusy: (busy) => {
    model.busy = busy;
    draw();
  },
  // Each step change empties the code, so digits typed earlier are not carried into the new step.
  // Focus is set last, after the view has been drawn with that step.
  setStep: (step) => {
    model.step = step;
    model.code = '';
    draw();
    if (step === 'code') focusCodeField();
  },
  close: () => closeModal(VERIFY_LAYER_ID),
  resync: () => syncApp(),
};

const handlers: VerifyHandlers = {
  onSend: () => void sendCode(deps),
  // Keeps the cleaned text without a redraw; onVerify later submits this value, not the raw text
  // of the field.
  onCodeInput: (value) => {
    model.code = cleanCode(value);
  },
  onVerify: () => void confirmCode(deps, model.code),
  onClose: () => closeModal(VERIFY_LAYER_ID),
};

export function mountVerifyModal(): void {
  draw();
}

/** Starts over: a code asked for earlier may have expired by now, and the user can ask again. */
export function resetVerifyModal(): void {
  model.step = 'send';
  model.code = '';
  model.busy = false;
  draw();
}

export function openVerifyPhoneModal(): void {
  resetVerifyModal();
  // Read at each opening, and empty when nobody is signed in. The second draw is needed because
  // the reset drew with the previous phone.
  model.phone = appState.user?.Phone ?? '';
  draw();
  openModalWithAnimation(VERIFY_LAYER_ID);
}
