// The feedback operations every feature uses, in one place to import from.
export { showToast, type ToastKind } from './feedback/toast-view.ts';
export { showLoader, hideLoader, isLoaderShown } from './feedback/loader-view.ts';
export {
  openModal,
  openModalWithAnimation,
  closeModalWithAnimation,
  closeModal,
  hideModalNow,
  isModalOpen,
  registerDialog,
  dialogFragments,
  bindDialogKeyboard,
  escapeTopDialog,
  type DialogBehaviour,
} from './feedback/modal-view.ts';
export {
  showConfirmModal,
  executeConfirm,
  closeConfirmModal,
  mountConfirmModal,
  type ConfirmAction,
} from './feedback/confirm-view.ts';
export { dialogHead, dialogLayer, type DialogHead } from './feedback/dialog-frame-view.ts';
