// The screen shell: login view or main view, dashboard or chat, theme, and the
// back button's route through "#chat" and the history entries that dialogs own.
import { hooks } from './hooks.ts';
import { keepEveryFeature } from './lazy.ts';
import { appState } from './state.ts';
import { readKey, writeKey } from './storage.ts';
import { KEY_THEME } from './storage-keys.ts';
import { bindDialogKeyboard, dialogFragments, hideModalNow, isModalOpen } from './feedback.ts';
import { safely } from './safely.ts';
import { platform } from '../platform/platform.ts';
import {
  applyThemeToDocument,
  isDarkTheme,
  showAuthView,
  showMainView,
  type MainMode,
} from './shell-view.ts';

export type { MainMode } from './shell-view.ts';

/** "auth-view" shows the login view and hides the main view; other ids do nothing. */
export function showView(id: string): void {
  if (id === 'auth-view') showAuthView();
}

export function showMain(mode: MainMode): void {
  showMainView(mode);
  safely('renderCustomers', () => hooks.renderCustomers());
  safely('applySavedPaneWidth', () => hooks.applySavedPaneWidth());
  platform().clock.nextFrame(() => safely('positionPaneResizer', () => hooks.positionPaneResizer()));
  safely('updateChatParticlesState', () => hooks.updateChatParticlesState());
  safely('updateLenderSearchFab', () => hooks.updateLenderSearchFab());
  // The first time the ledgers show, the features' code not loaded yet is fetched behind
  // them, so the offline copy can open every dialog later.
  if (!keepingFeatures) {
    keepingFeatures = true;
    keepEveryFeature();
  }
}

let keepingFeatures = false;

/** Dark when "theme" says so, or when it is absent and the system prefers dark. */
export function prefersDarkTheme(stored: string | null, systemPrefersDark: boolean): boolean {
  if (stored === 'dark') return true;
  if (stored === 'light') return false;
  return systemPrefersDark;
}

function systemPrefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

export function applySavedTheme(): void {
  applyThemeToDocument(prefersDarkTheme(readKey(KEY_THEME), systemPrefersDark()));
}

export function toggleDarkMode(): void {
  const dark = !isDarkTheme();
  applyThemeToDocument(dark);
  writeKey(KEY_THEME, dark ? 'dark' : 'light');
  safely('updateChatParticlesState', () => hooks.updateChatParticlesState());
}

/** The back handler: first a dialog that owns a history entry, then the open ledger. */
export function handleBackNavigation(): void {
  const hash = location.hash;
  for (const [id, fragment] of dialogFragments()) {
    if (isModalOpen(id) && hash !== `#${fragment}`) {
      hideModalNow(id);
      return;
    }
  }
  if (hash !== '#chat' && (appState.currentCustomer || appState.currentLender)) {
    appState.currentCustomer = null;
    appState.currentLender = null;
    showMain('dashboard');
  }
}

export function registerBackNavigation(): void {
  window.addEventListener('popstate', handleBackNavigation);
  // Escape is the keyboard's back for dialogs: it closes the topmost one the way its own
  // Close or Cancel does (the staff dialog through its history entry, as above).
  bindDialogKeyboard();
}

/** After a reload on "#chat" or a dialog's fragment, drop the fragment but keep path and query. */
export function ensureHistoryAnchor(): void {
  const owned = ['#chat', ...dialogFragments().map(([, f]) => `#${f}`)];
  if (owned.includes(location.hash)) {
    history.replaceState(history.state, '', location.pathname + location.search);
  }
}
