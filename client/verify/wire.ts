// Wires the phone verification dialog, opened from the profile and the lenders tab.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { mountVerifyModal, openVerifyPhoneModal, resetVerifyModal } from './verify.ts';
import './verify.css';

export function wireVerify(): void {
  mountVerifyModal();
  registerDialog('verify-phone-modal', { animated: true, onClose: resetVerifyModal });
  provide('verify', { openVerifyPhoneModal });
}
