// The feedback operations every feature uses, in one place to import from.
export { showToast, type ToastKind } from './feedback/toast-view.ts';
export { showLoader, hideLoader } from './feedback/loader-view.ts';
export {
  openModal,
  openModalWithAnimation,
  closeModal,
  hideModalNow,
  isModalOpen,
  registerDialog,
  dialogFragments,
  bindDialogKeyboard,
} from './feedback/modal-view.ts';
export {
  showConfirmModal,
  executeConfirm,
  closeConfirmModal,
  mountConfirmModal,
} from './feedback/confirm-view.ts';
export { dialogHead, dialogLayer } from './feedback/dialog-frame-view.ts';
