// Binds the install dialog and the download buttons to the page: the dialog's
// animations, the toasts, the APK request and the browser's install signals.
import { closeModal, openModalWithAnimation, showToast } from '../core/feedback.ts';
import { isInsideAndroidHost } from '../platform/bridge.ts';
import { createInstaller, type InstallOffer } from './install-actions.ts';
import { onFirstUse } from '../core/lazy.ts';
import {
  ApkMissing,
  APK_PATH,
  APK_SIZE_PENDING_TEXT,
  INSTALL_DIALOG_ID,
  INSTALL_LABEL_INITIAL,
  type BrowserSigns,
} from './install-logic.ts';
import type { InstallModel } from './install-code.ts';

type InstallView = typeof import('./install-code.ts');
// The dialog's drawing and styles load when it first opens; until then the browser's install
// signals only change the model, which the first drawing shows.
let view: InstallView | null = null;
const loadView = onFirstUse('the install dialog', () => import('./install-code.ts'));

/** The dashboard's and the login card's download buttons. */
export const DOWNLOAD_BUTTON_IDS = ['btn-app-download', 'auth-btn-app-download'] as const;

const model: InstallModel = {
  sizeText: APK_SIZE_PENDING_TEXT,
  apkMissing: false,
  installLabel: INSTALL_LABEL_INITIAL,
  helpShown: false,
  help: null,
};

function paint(): void {
  view?.renderInstallBox(model, {
    onClose: closeAppInstallModal,
    onInstall: () => void installer.installPWA(),
  });
}

/** The APK's length, read from the HTTP cache when any copy is there, however old. */
async function measureApk(): Promise<number> {
  const res = await fetch(APK_PATH, { method: 'GET', cache: 'force-cache' });
  if (res.status === 404) throw new ApkMissing();
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return (await res.arrayBuffer()).byteLength;
}

function browserSigns(): BrowserSigns {
  const nav = navigator as Navigator & { standalone?: boolean };
  const w = window as Window & { MSStream?: unknown };
  let standaloneMode = false;
  try {
    standaloneMode = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  } catch {
    standaloneMode = false;
  }
  return {
    userAgent: nav.userAgent,
    msStream: !!w.MSStream,
    standalone: standaloneMode || nav.standalone === true,
  };
}

const installer = createInstaller({
  measureApk,
  setSizeText: (text) => {
    model.sizeText = text;
    paint();
  },
  setApkMissing: (missing) => {
    model.apkMissing = missing;
    paint();
  },
  setInstallLabel: (text) => {
    model.installLabel = text;
    paint();
  },
  setHelp: (help) => {
    model.helpShown = help !== null;
    if (help !== null) model.help = help;
    paint();
  },
  browserSigns,
  showToast,
  log: (message, err) => console.warn(message, err),
});

/** Both download buttons: opens the dialog, then measures the APK without waiting. */
export function openAppInstallModal(): void {
  loadView((loaded) => {
    view = loaded;
    paint();
    openModalWithAnimation(INSTALL_DIALOG_ID);
    void installer.updateApkSizeText();
  });
}

function closeAppInstallModal(): void {
  closeModal(INSTALL_DIALOG_ID);
}

/**
 * Shows both download buttons in a browser; inside the Android host hides them over every
 * other rule. The dashboard, drawn later and again on every change, leaves its button out
 * by the same rule; this check covers a bridge that attaches after the last draw.
 */
export function checkAppEnvironment(): void {
  const inside = isInsideAndroidHost();
  for (const id of DOWNLOAD_BUTTON_IDS) {
    const button = document.getElementById(id);
    if (!button) continue;
    if (inside) {
      button.style.setProperty('display', 'none', 'important');
    } else {
      button.style.removeProperty('display');
      // Inline, and a grid so the icon stays centred in the round button.
      button.style.display = 'inline-grid';
    }
  }
}

let bound = false;

/** The browser's offer to install the page, and its signal that the page was installed. */
export function bindInstallPromptHandlers(): void {
  if (bound) return;
  bound = true;
  window.addEventListener('beforeinstallprompt', (e) =>
    installer.onInstallOffer(e as unknown as InstallOffer),
  );
  window.addEventListener('appinstalled', () => installer.onInstalled());
}
