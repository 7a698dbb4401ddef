// Changing the login PIN at the service (not the app lock's PIN, which never leaves the
// device). The service, the device's token, the loader, the toasts and the dialog come
// in through `ProfileDeps`.
import type { ServiceAnswer } from '../../contract/api.ts';
import type { WriteOutcome } from '../core/api.ts';
import type { ToastKind } from '../core/ui-types.ts';
import { isFourDigitPin } from './pin-rules.ts';

const PIN_NOT_FOUR_DIGITS = 'PIN must be 4 digits';
export const PIN_CHANGE_FAILED = 'Error';

export interface ProfileDeps {
  /** Sent with the device's token, like the login, so a guesser's wrong PINs elsewhere cannot hold this device back. */
  changePin(
    oldPin: string,
    newPin: string,
    deviceToken: string | undefined,
  ): Promise<WriteOutcome<ServiceAnswer>>;
  deviceToken(): string | null;
  showLoader(): void;
  hideLoader(): void;
  toast(message: string, kind: ToastKind): void;
  clearPinFields(): void;
  close(): void;
}

/** The current PIN goes as typed (the service judges it); the new one must be four digits. */
export async function changePin(deps: ProfileDeps, typed: { oldPin: string; newPin: string }): Promise<void> {
  if (!isFourDigitPin(typed.newPin)) {
    deps.toast(PIN_NOT_FOUR_DIGITS, 'error');
    return;
  }
  deps.showLoader();
  const outcome = await deps.changePin(typed.oldPin, typed.newPin, deps.deviceToken() ?? undefined);
  if (outcome.kind === 'done') {
    deps.toast(outcome.answer.message || 'PIN updated.', 'success');
    deps.clearPinFields();
    deps.close();
  } else {
    deps.toast(outcome.kind === 'refused' ? outcome.message : PIN_CHANGE_FAILED, 'error');
  }
  deps.hideLoader();
}
