// The profile dialog bound to the page: the signed-in user, the service, the loader and
// toasts, and the hooks of the features its buttons reach. Loaded on the first open.
import { DATA_PATHS, type ImportAnswer } from '../../contract/data-export.ts';
import { apiFetch, readWrite, runAPI } from '../core/api.ts';
import { closeModal, hideLoader, openModalWithAnimation, showLoader, showToast } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { appState } from '../core/state.ts';
import { readKey } from '../core/storage.ts';
import { syncApp } from '../core/sync.ts';
import { deliverFile } from '../platform/file-delivery.ts';
import { chooseImportFile, DATA_TEXTS, downloadAllData, importData, type DataDeps } from './data-actions.ts';
import { KEY_DEVICE_TOKEN } from '../core/storage-keys.ts';
import { changePin, PIN_CHANGE_FAILED, type ProfileDeps } from './profile-actions.ts';
import {
  clearPinFields,
  DATA_IMPORT_INPUT_ID,
  drawProfileModal,
  pinFieldValue,
  PROFILE_ID,
  type ProfileHandlers,
} from './profile-view.ts';
import { handleLogout } from './session.ts';
import './profile.css';

const deps: ProfileDeps = {
  // The session token is read when the PIN is changed, not when this object is made, so the call
  // carries the token of the current sign-in.
  changePin: (oldPin, newPin, deviceToken) =>
    readWrite(runAPI('changePin', appState.token, oldPin, newPin, deviceToken), 'strict', PIN_CHANGE_FAILED),
  // Null when none is stored; `changePin` turns that into undefined before it sends.
  deviceToken: () => readKey(KEY_DEVICE_TOKEN),
  showLoader,
  hideLoader,
  toast: (message, kind) => showToast(message, kind),
  clearPinFields,
  close: () => closeModal(PROFILE_ID),
};

const data: DataDeps = {
  // A failed request may reject here; `downloadAllData` catches it and shows its own text.
  fetchExport: () => apiFetch('GET', DATA_PATHS.export, undefined, true),
  sendImport: (file) =>
    readWrite(
      apiFetch<ImportAnswer>('POST', DATA_PATHS.import, file, true),
      'strict',
      DATA_TEXTS.importFailed,
    ),
  deliver: deliverFile,
  // Assigned customers do not count: with three on the page, one of them assigned, the result is 2
  // and an import is refused. An account holding only assigned ones gives 0 and may import.
  ownCustomers: () => appState.customers.filter((c) => !c.IsAssigned).length,
  // The dialog closes onto the list, which the sync fills with the imported customers.
  afterImport: async () => {
    // `importData` waits for this whole function, so its success toast appears after the dialog is
    // closed and the sync has ended.
    closeModal(PROFILE_ID);
    await syncApp();
  },
  showLoader,
  hideLoader,
  toast: (message, kind) => showToast(message, kind),
};

const handlers: ProfileHandlers = {
  onClose: () => closeModal(PROFILE_ID),
  onStaff: () => {
    // The profile closes first, so the staff dialog does not open on top of it.
    closeModal(PROFILE_ID);
    hooks.openStaffManagerModal('team');
  },
  // Only a phone its owner proved shows his lenders; the verify feature runs the proof.
  onVerifyPhone: () => {
    closeModal(PROFILE_ID);
    hooks.openVerifyPhoneModal();
  },
  // Wrapped in a function so that the hook is looked up at the press and not while this module
  // loads.
  onLockToggle: () => hooks.toggleAppLock(),
  onEnableAlerts: () => hooks.enableNotificationsFlow(),
  onChangePin: () => void handleChangePin(),
  onExportData: () => void downloadAllData(data),
  // The chooser is opened by clicking the hidden file input, and only when the account keeps no
  // customers of its own. The chosen file comes back through the input's change event to
  // `onImportFile`.
  onImportData: () => chooseImportFile(data, () => document.getElementById(DATA_IMPORT_INPUT_ID)?.click()),
  // `importData` counts the customers again, because the list may have changed while the chooser
  // was open.
  onImportFile: (file) => void importData(data, file),
  onLogout: () => void handleLogout(),
};

/**
 * The order matters: drawing creates the lock button and the alerts row, the two hooks then have
 * elements to work on, and the dialog is opened last with its content in place. Each opening draws
 * again, so it shows the user held in `appState` at that time.
 */
export function openProfileModal(): void {
  drawProfileModal(appState.user, handlers);
  safely('syncAppLockToggle', () => hooks.syncAppLockToggle());
  safely('syncNotifProfileRow', () => hooks.syncNotifProfileRow());
  openModalWithAnimation(PROFILE_ID);
}

export function handleChangePin(): Promise<void> {
  // Both fields are read at the press. A missing field reads as an empty string, and an empty new
  // PIN is turned down by the four-digit check before anything is sent.
  return changePin(deps, { oldPin: pinFieldValue('pin-old'), newPin: pinFieldValue('pin-new') });
}
