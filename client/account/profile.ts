// Opening the profile dialog and changing the login PIN at the service. The login
// PIN is not the app lock's PIN, which never leaves the device. Loaded on the first open.
import { readWrite, runAPI } from '../core/api.ts';
import { closeModal, hideLoader, openModalWithAnimation, showLoader, showToast } from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { appState } from '../core/state.ts';
import { readKey } from '../core/storage.ts';
import { KEY_DEVICE_TOKEN } from '../core/storage-keys.ts';
import { isFourDigitPin } from './pin-rules.ts';
import { clearPinFields, drawProfileModal, pinFieldValue } from './profile-view.ts';
import { handleLogout } from './session.ts';
import './profile.css';

const handlers = {
  onChangePin: () => void handleChangePin(),
  onLogout: () => void handleLogout(),
};

export function openProfileModal(): void {
  drawProfileModal(appState.user, handlers);
  safely('syncAppLockToggle', () => hooks.syncAppLockToggle());
  safely('syncNotifProfileRow', () => hooks.syncNotifProfileRow());
  openModalWithAnimation('profile-modal');
}

export async function handleChangePin(): Promise<void> {
  const oldPin = pinFieldValue('pin-old');
  const newPin = pinFieldValue('pin-new');
  if (!isFourDigitPin(newPin)) {
    showToast('PIN must be 4 digits', 'error');
    return;
  }
  showLoader();
  // Sent like the login's, so that a guesser's wrong PINs elsewhere cannot hold this device back.
  const deviceToken = readKey(KEY_DEVICE_TOKEN) ?? undefined;
  const outcome = await readWrite(
    runAPI('changePin', appState.token, oldPin, newPin, deviceToken),
    'strict',
    'Error',
  );
  if (outcome.kind === 'done') {
    showToast(outcome.answer.message || 'PIN updated.', 'success');
    clearPinFields();
    closeModal('profile-modal');
  } else {
    showToast(outcome.kind === 'refused' ? outcome.message : 'Error', 'error');
  }
  hideLoader();
}
