// The phone verification dialog's code, loaded when the dialog first opens.
import { registerDialog } from '../core/feedback.ts';
import { mountVerifyModal, openVerifyPhoneModal, resetVerifyModal } from './verify.ts';
import { VERIFY_LAYER_ID } from './verify-view.ts';
import './verify.css';

export function mountVerify(): { open: typeof openVerifyPhoneModal } {
  mountVerifyModal();
  registerDialog(VERIFY_LAYER_ID, { animated: true, onClose: resetVerifyModal });
  return { open: openVerifyPhoneModal };
}
