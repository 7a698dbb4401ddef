// The composition root: styles, mount points, hook wiring, the page-start order, and
// boot at the load event. Features reach the core only through the hooks wired here.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fortawesome/fontawesome-free/css/all.min.css';
import './core/theme.css';
import './core/shell.css';
import './core/feedback/feedback.css';
import './account/account.css';

import { mountConfirmModal } from './core/feedback.ts';
import { wireHooks } from './core/hooks.ts';
import { applySavedTheme } from './core/shell.ts';
import { bootAtLoadEvent, startPage } from './core/page-start.ts';
import { mountEmptyChatPane } from './core/shell-view.ts';
import { initAppState } from './core/state.ts';
import {
  clearUserSessionData,
  handleLogout,
  mountAccountViews,
  openProfileModal,
  shownAuthMode,
  toggleAuth,
} from './account/index.ts';
import {
  initDashboardGestures,
  initTabbedSwipeGestures,
  mountDashboard,
  renderCustomers,
  setSyncedLabel,
  switchTab,
} from './dashboard/index.ts';
import { wireChat } from './chat/wire.ts';
import { wireCustomers } from './customers/wire.ts';

// The state first: features read it as they start.
initAppState();

// TODO(lead): wire the reminders, payments, export, reports, staff, notifications,
// lock, presentation and install folders here as each lands.
wireHooks({
  renderCustomers,
  switchTab,
  setSyncedLabel,
  openProfileModal,
  clearUserSessionData: () => void clearUserSessionData(),
  handleLogout: () => void handleLogout(),
});

/** A feature that fails to start is logged; the rest of the page still starts. */
function startFeature(name: string, wire: () => void): void {
  try {
    wire();
  } catch (err) {
    console.error(`${name} failed to start`, err);
  }
}

startFeature('chat', wireChat);
startFeature('customers', wireCustomers);

function mountViews(): void {
  // The theme first, so nothing is drawn in the wrong colours for a frame.
  applySavedTheme();
  const auth = document.getElementById('auth-view');
  if (auth) mountAccountViews(auth);
  const dashboard = document.getElementById('dashboard-pane');
  if (dashboard) mountDashboard(dashboard);
  mountEmptyChatPane();
  mountConfirmModal();
}

function bindLoginSwipe(): void {
  initTabbedSwipeGestures({
    container: 'auth-swipe-card',
    track: 'auth-forms-track',
    onSwipeLeft: () => {
      if (shownAuthMode() === 'login') toggleAuth('signup', 'right');
    },
    onSwipeRight: () => {
      if (shownAuthMode() === 'signup') toggleAuth('login', 'left');
    },
    hint: 'auth-swipe-hint',
    hintLabel: 'auth-swipe-hint-text',
    hintText: (dx) => {
      const mode = shownAuthMode();
      if (dx < 0 && mode === 'login') return 'Release → Sign Up';
      if (dx > 0 && mode === 'signup') return 'Release → Login';
      return null;
    },
  });
}

startPage({ mountViews, bindDashboardGestures: initDashboardGestures, bindLoginSwipe });
bootAtLoadEvent();
