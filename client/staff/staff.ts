// The staff dialog's operations under the names the page knows them by, bound to the
// page's state, the service, the toasts and the hooks. The dialog draws from `model`
// and from `appState`; its tab and draft live in `staffUi` between openings.
import { runAPI } from '../core/api.ts';
import {
  closeModal,
  openModal,
  hideLoader,
  isModalOpen,
  showConfirmModal,
  showLoader,
  showToast,
} from '../core/feedback.ts';
import { hooks } from '../core/hooks.ts';
import { safely } from '../core/safely.ts';
import { appState, type StaffTab } from '../core/state.ts';
import { syncApp, syncHoldingWrites } from '../core/sync.ts';
import { noteWriteTaken } from '../core/write-marks.ts';
import { initTabbedSwipeGestures } from '../core/swipe-binder.ts';
import type { SlideDir } from '../core/ui-types.ts';
import type { PermissionSet } from '../../contract/records.ts';
import { addFound, confirmRemove, saveAssignments, searchByPhone, type StaffDeps } from './staff-actions.ts';
import {
  bulkAssign,
  findMember,
  isStaffTab,
  seedDraft,
  swipeTarget,
  tabSlide,
  toggleAssign,
  togglePerm,
} from './staff-logic.ts';
import {
  drawStaffDialog,
  playSlide,
  REPORTS_HOST_ID,
  STAFF_LAYER_ID,
  type StaffHandlers,
  type StaffModel,
} from './staff-view.ts';

const model: StaffModel = {
  tab: 'team',
  phone: '',
  searching: false,
  result: null,
  panel: null,
  filter: '',
  saving: false,
};

function draw(): void {
  model.tab = appState.staffUi.activeTab;
  drawStaffDialog(
    model,
    {
      roster: appState.staffRoster,
      customers: appState.customers,
      transactions: appState.transactions,
      draft: appState.staffUi.draftAssignments,
    },
    handlers,
  );
}

const deps: StaffDeps = {
  state: appState,
  api: {
    searchStaff: (phone) => runAPI('searchStaff', appState.token, phone),
    addStaffRoster: (id) => runAPI('addStaffRoster', appState.token, id),
    removeStaffRoster: (id) => runAPI('removeStaffRoster', appState.token, id),
    assignStaff: (id, a) => runAPI('assignStaff', appState.token, id, a),
  },
  toast: (message, kind) => showToast(message, kind),
  loader: (shown) => (shown ? showLoader() : hideLoader()),
  confirm: (title, message, action) => showConfirmModal(title, message, action),
  taken: () => {
    noteWriteTaken();
    return syncHoldingWrites();
  },
  view: {
    setSearching(busy) {
      model.searching = busy;
      draw();
    },
    showResult(user, added) {
      model.result = { user, added };
      draw();
    },
    hideResult() {
      model.result = null;
      draw();
    },
    clearPhone() {
      model.phone = '';
      draw();
    },
    renderRoster: () => renderStaffRoster(),
    openPanel: (id) => openStaffAssignPanel(id),
    closePanel: () => closeStaffAssignPanel(),
    setSaving(busy) {
      model.saving = busy;
      draw();
    },
  },
};

const handlers: StaffHandlers = {
  onClose: () => closeModal(STAFF_LAYER_ID),
  onSync: () => void syncApp({ toast: true }),
  onTab: (tab) => switchStaffTab(tab),
  onPhone(text) {
    model.phone = text;
  },
  onSearch: () => void searchByPhone(deps, model.phone),
  onAddFound: () => void addFound(deps),
  onOpenPanel: (id) => openStaffAssignPanel(id),
  onClosePanel: () => closeStaffAssignPanel(),
  onReport: (id) => openStaffReportFor(id),
  onRemove: (id, name) => confirmRemove(deps, id, name),
  onFilter(text) {
    model.filter = text;
    draw();
  },
  onAssign(custId, checked) {
    toggleAssign(appState.staffUi.draftAssignments, custId, checked);
    draw();
  },
  onPerm(custId, key: keyof PermissionSet, checked) {
    togglePerm(appState.staffUi.draftAssignments, custId, key, checked);
    draw();
  },
  onBulk(assign) {
    bulkAssign(appState.staffUi.draftAssignments, appState.customers, model.filter, assign);
    draw();
  },
  onSave: () => void saveAssignments(deps),
  onOpenLedger: (custId) => openSharedLedger(custId),
  onEditMember: (id) => openStaffManagerModal('team', id),
};

/** Draws the (hidden) dialog once, so its layer holds the box before the first opening. */
export function mountStaffDialog(): void {
  draw();
}

function renderStaffRoster(): void {
  draw();
}

function openStaffAssignPanel(staffUserId: string): void {
  const member = findMember(appState.staffRoster, staffUserId);
  if (!member) return;
  appState.staffUi.selectedStaffId = member.userId;
  appState.staffUi.draftAssignments = seedDraft(member.userId, appState.customers);
  model.panel = member;
  model.filter = '';
  draw();
}

function closeStaffAssignPanel(): void {
  model.panel = null;
  draw();
}

function switchStaffTab(tab: StaffTab, slideDir: SlideDir | '' = ''): void {
  const previous = appState.staffUi.activeTab;
  const dir = tabSlide(isStaffTab(previous) ? previous : null, tab, slideDir);
  appState.staffUi.activeTab = tab;
  if (tab === 'team') model.panel = null;
  draw();
  if (dir) playSlide(dir);
  if (tab === 'reports') drawReports();
}

function drawReports(staffUserId?: string): void {
  const host = document.getElementById(REPORTS_HOST_ID);
  if (host) safely('drawStaffReports', () => hooks.drawStaffReports(host, staffUserId));
}

/** The roster card's "Report": the Reports tab with that member chosen. */
function openStaffReportFor(staffUserId: string): void {
  switchStaffTab('reports');
  drawReports(staffUserId);
}

export function openStaffManagerModal(initialTab?: string, targetStaffId?: string): void {
  const tab: StaffTab = isStaffTab(initialTab) ? initialTab : 'team';
  model.result = null;
  model.phone = '';
  switchStaffTab(tab);
  // Shown after its tab is drawn, so focus lands on the tab's first control.
  openModal(STAFF_LAYER_ID);
  if (tab === 'team' && typeof targetStaffId === 'string' && targetStaffId)
    openStaffAssignPanel(targetStaffId);
  if (location.hash !== '#staff') history.pushState(history.state, '', '#staff');
}

/**
 * Closes the dialog, then opens the customer's ledger on the customers tab. Closing
 * steps back in history; the ledger waits for that step, or its own "#chat" entry would
 * be the one the step removes.
 */
function openSharedLedger(custId: string): void {
  const open = (): void => {
    hooks.switchTab('customers');
    hooks.openChat(custId, false);
  };
  if (location.hash === '#staff' && isModalOpen(STAFF_LAYER_ID)) {
    window.addEventListener('popstate', () => setTimeout(open, 0), { once: true });
    closeModal(STAFF_LAYER_ID);
  } else {
    closeModal(STAFF_LAYER_ID);
    open();
  }
}

/** The sideways swipe between the three tabs; nothing while an assignment panel is open. */
export function bindStaffSwipeGestures(): void {
  const go = (leftward: boolean): void => {
    if (!isModalOpen(STAFF_LAYER_ID) || (appState.staffUi.activeTab === 'team' && model.panel)) return;
    const next = swipeTarget(appState.staffUi.activeTab, leftward);
    if (next) switchStaffTab(next, leftward ? 'right' : 'left');
  };
  initTabbedSwipeGestures({
    container: 'staff-swipe-zone',
    track: 'staff-tabs-track',
    onSwipeLeft: () => go(true),
    onSwipeRight: () => go(false),
  });
}
