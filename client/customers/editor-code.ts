// The customer editor's code, loaded when the editor first opens.
import { registerDialog } from '../core/feedback.ts';
import { mountCustomerEditor, onAndroidContactPicked, openCustomerModal } from './editor.ts';
import { EDITOR_LAYER_ID } from './editor-view.ts';
import './customers.css';

/**
 * Mounts the editor first, then registers its layer by id, and only then hands back the two entry
 * points, so whoever uses the result gets an editor already set up.
 */
export function mountEditor(): {
  open: typeof openCustomerModal;
  contactPicked: typeof onAndroidContactPicked;
} {
  mountCustomerEditor();
  registerDialog(EDITOR_LAYER_ID, { animated: true });
  return { open: openCustomerModal, contactPicked: onAndroidContactPicked };
}
