// The install dialog's operations: the APK size measurement, the install button (the
// browser's held offer, else the home-screen help) and the browser's install signals.
// Everything the page offers comes in as one Deps argument.
import type { ToastKind } from '../core/feedback.ts';
import {
  ApkMissing,
  APK_SIZE_FALLBACK_TEXT,
  formatApkSizeBytes,
  helpCase,
  INSTALL_LABEL_INSTALLED,
  INSTALL_LABEL_OFFERED,
  INSTALLED_TOAST,
  INSTALLING_TOAST,
  type BrowserSigns,
  type HelpCase,
} from './install-logic.ts';

/** The browser's deferred install offer (Chromium's beforeinstallprompt event). */
export interface InstallOffer {
  preventDefault(): void;
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallDeps {
  /**
   * The APK's length in bytes; rejects on a failed request or a non-success status, with
   * `ApkMissing` when the server answered that it has none.
   */
  measureApk(): Promise<number>;
  setSizeText(text: string): void;
  /** Whether the server said it has no APK (the card then offers no download). */
  setApkMissing(missing: boolean): void;
  setInstallLabel(text: string): void;
  /** Shows the help box with this case's text, or hides it (null). */
  setHelp(help: HelpCase | null): void;
  browserSigns(): BrowserSigns;
  showToast(text: string, kind: ToastKind): void;
  log(message: string, err: unknown): void;
}

export interface Installer {
  updateApkSizeText(): Promise<void>;
  installPWA(): Promise<void>;
  onInstallOffer(offer: InstallOffer): void;
  onInstalled(): void;
}

export function createInstaller(deps: InstallDeps): Installer {
  let cachedApkSizeText: string | null = null;
  let deferredPwaPrompt: InstallOffer | null = null;
  let helpShown = false;

  async function updateApkSizeText(): Promise<void> {
    if (cachedApkSizeText !== null) {
      deps.setSizeText(cachedApkSizeText);
      return;
    }
    let text: string | null = null;
    let missing = false;
    try {
      text = formatApkSizeBytes(await deps.measureApk());
    } catch (err) {
      text = null;
      // Only the server's own "not found" means there is no APK; a road that failed keeps
      // the link, which may well work once the phone is back online.
      missing = err instanceof ApkMissing;
    }
    deps.setApkMissing(missing);
    // A failed measurement leaves nothing behind, so the next opening measures again.
    if (text === null) {
      deps.setSizeText(APK_SIZE_FALLBACK_TEXT);
      return;
    }
    cachedApkSizeText = text;
    deps.setSizeText(text);
  }

  async function installPWA(): Promise<void> {
    const offer = deferredPwaPrompt;
    if (offer) {
      try {
        await offer.prompt();
        const choice = await offer.userChoice;
        if (choice.outcome === 'accepted') deps.showToast(INSTALLING_TOAST, 'success');
        // An offer can be presented once, whatever the answer.
        deferredPwaPrompt = null;
      } catch (err) {
        // The offer stays held: the next tap presents it again.
        deps.log('Install offer failed', err);
      }
      return;
    }
    helpShown = !helpShown;
    deps.setHelp(helpShown ? helpCase(deps.browserSigns()) : null);
  }

  function onInstallOffer(offer: InstallOffer): void {
    // The page offers installation through its own button, not the browser's bar.
    offer.preventDefault();
    deferredPwaPrompt = offer;
    deps.setInstallLabel(INSTALL_LABEL_OFFERED);
  }

  function onInstalled(): void {
    deferredPwaPrompt = null;
    deps.setInstallLabel(INSTALL_LABEL_INSTALLED);
    deps.showToast(INSTALLED_TOAST, 'success');
  }

  return { updateApkSizeText, installPWA, onInstallOffer, onInstalled };
}
