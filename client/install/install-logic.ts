// The install dialog's rules: the APK size text and which home-screen help the install
// button shows. Pure. Whether the page runs inside the Android host is the platform's
// `isInsideAndroidHost`.

/** The install dialog's layer (in index.html). */
export const INSTALL_DIALOG_ID = 'app-install-modal';
export const APK_PATH = '/Kivo.apk';
export const APK_SIZE_FALLBACK_TEXT = '310 KB';
/** Said in place of the download link when the server has no APK to give. */
export const APK_MISSING_TEXT = 'The Android app is not available from this server.';

/** The APK request was answered "not found": the server has none, unlike a failed road. */
export class ApkMissing extends Error {
  constructor() {
    super('HTTP 404');
    this.name = 'ApkMissing';
  }
}
/** What an APK size slot reads before a size is applied. */
export const APK_SIZE_PENDING_TEXT = '…';

export const INSTALL_LABEL_INITIAL = 'Install as Web App (PWA)';
export const INSTALL_LABEL_OFFERED = 'Install as Web App (One-Click)';
export const INSTALL_LABEL_INSTALLED = 'Installed as PWA ✓';
export const INSTALLING_TOAST = 'Installing Kivo app...';
export const INSTALLED_TOAST = 'Kivo App installed successfully!';

const KB = 1024;
const MB = 1024 * 1024;

/** The size text of an APK of `bytes`; null for a missing, zero or negative count. */
export function formatApkSizeBytes(bytes: number | null | undefined): string | null {
  if (bytes == null || !Number.isFinite(bytes) || bytes <= 0) return null;
  if (bytes < KB) return `${bytes} B`;
  // KB or MB is decided on the count itself, before any rounding.
  if (bytes < MB) return `${Math.round(bytes / KB)} KB`;
  return `${(bytes / MB).toFixed(2).replace(/\.?0+$/, '')} MB`;
}

export type HelpCase = 'ios' | 'installed' | 'other';

export interface BrowserSigns {
  userAgent: string;
  /** Old Windows phone browsers claim iPhone in their user agent and expose this. */
  msStream: boolean;
  /** The standalone display mode, or iOS Safari's standalone flag. */
  standalone: boolean;
}

export function helpCase(s: BrowserSigns): HelpCase {
  if (/iPad|iPhone|iPod/.test(s.userAgent) && !s.msStream) return 'ios';
  if (s.standalone) return 'installed';
  return 'other';
}
