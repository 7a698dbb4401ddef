// Wires the install feature: the install dialog (its drawing loads when it first opens),
// the download buttons' check and the browser's install offer.
import { registerDialog } from '../core/feedback.ts';
import { provide } from '../core/hooks.ts';
import { bindInstallPromptHandlers, checkAppEnvironment, openAppInstallModal } from './install.ts';
import { INSTALL_DIALOG_ID } from './install-logic.ts';

export function wireInstall(): void {
  registerDialog(INSTALL_DIALOG_ID, { animated: true });
  provide('install', {
    openInstallModal: openAppInstallModal,
    runEnvironmentCheck: checkAppEnvironment,
    bindInstallPromptHandlers,
  });
}
