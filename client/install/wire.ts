// Wires the install feature: the install dialog, the download buttons' check and the
// browser's install offer.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import {
  bindInstallPromptHandlers,
  checkAppEnvironment,
  mountInstallModal,
  openAppInstallModal,
} from './install.ts';
import { INSTALL_DIALOG_ID } from './install-view.ts';
import './install.css';

export function wireInstall(): void {
  mountInstallModal();
  registerDialog(INSTALL_DIALOG_ID, { animated: true });
  provide('install', {
    openInstallModal: openAppInstallModal,
    runEnvironmentCheck: checkAppEnvironment,
    bindInstallPromptHandlers,
  });
}
