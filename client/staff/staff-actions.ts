// The staff hub's service operations: the phone search, adding and removing a roster
// member, and saving an assignment draft. Each write the service takes is handed to
// `taken` at once (the page's stale-answer rule: no sync answer asked before it may draw
// the roster without it) and the screen follows a sync that holds it; the screen changes
// come back through `view`, so the operations run against fakes in tests.
import type { ServiceAnswer, StaffAssignment, StaffSearchAnswer } from '../../contract/api.ts';
import { readPhone } from '../../contract/phone.ts';
import type { StaffMember } from '../../contract/records.ts';
import { readWrite } from '../core/api.ts';
import type { ToastKind } from '../core/feedback.ts';
import type { StaffUiState } from '../core/state.ts';
import { buildAssignments, findMember, sameUser } from './staff-logic.ts';

interface StaffApi {
  searchStaff(phone: string): Promise<StaffSearchAnswer>;
  addStaffRoster(staffUserId: string): Promise<ServiceAnswer>;
  removeStaffRoster(staffUserId: string): Promise<ServiceAnswer>;
  assignStaff(staffUserId: string, assignments: StaffAssignment[]): Promise<ServiceAnswer>;
}

export type FoundUser = NonNullable<StaffSearchAnswer['user']>;

/** What the operations change on screen. */
interface StaffScreen {
  setSearching(busy: boolean): void;
  showResult(user: FoundUser, alreadyAdded: boolean): void;
  hideResult(): void;
  clearPhone(): void;
  renderRoster(): void;
  openPanel(staffUserId: string): void;
  closePanel(): void;
  setSaving(busy: boolean): void;
}

export interface StaffDeps {
  state: { staffRoster: StaffMember[]; staffUi: StaffUiState };
  api: StaffApi;
  toast(message: string, kind: ToastKind): void;
  loader(shown: boolean): void;
  confirm(title: string, message: string, action: () => unknown): void;
  /**
   * The service took a write: counted at once for the stale-answer rule; resolves after
   * a quiet sync whose answer holds it.
   */
  taken(): Promise<void>;
  view: StaffScreen;
}

const REMOVE_TITLE = 'Remove Staff Member?';
const removeMessage = (name: string): string =>
  `Remove ${name} from your staff list and revoke access to all assigned customers?`;

/**
 * Sends one staff write and reads its answer: refused or unreachable, the user is told and
 * null comes back; taken, it is counted before anything else runs and the sync it asks for
 * comes back with the answer.
 */
async function sendWrite(
  deps: StaffDeps,
  call: Promise<ServiceAnswer>,
  refused: string,
  unreachable: string,
): Promise<{ answer: ServiceAnswer; synced: Promise<void> } | null> {
  const out = await readWrite(call, 'strict', refused);
  if (out.kind === 'done') return { answer: out.answer, synced: deps.taken() };
  deps.toast(out.kind === 'refused' ? out.message : unreachable, 'error');
  return null;
}

/** Looks a user up by the phone as typed; nothing is sent for a blank field. */
export async function searchByPhone(deps: StaffDeps, phoneText: string): Promise<void> {
  const typed = phoneText.trim();
  if (!typed) return;
  // Read by the contract's rule ("98222 00001", "+91 …"); a number it cannot read goes as
  // typed, for the service to say why.
  const phone = readPhone(typed) ?? typed;
  deps.view.setSearching(true);
  deps.view.hideResult();
  try {
    const out = await readWrite(deps.api.searchStaff(phone), 'strict', 'User not found.');
    if (out.kind === 'done' && out.answer.user) {
      const user = out.answer.user;
      deps.state.staffUi.foundUser = user;
      const added = deps.state.staffRoster.some((m) => sameUser(m.userId, user.UserId));
      deps.view.showResult(user, added);
    } else if (out.kind === 'unreachable') {
      deps.toast(out.message || 'Search failed.', 'error');
    } else {
      deps.toast(out.kind === 'refused' ? out.message : 'User not found.', 'error');
    }
  } finally {
    deps.view.setSearching(false);
  }
}

export async function addFound(deps: StaffDeps): Promise<void> {
  const user = deps.state.staffUi.foundUser;
  if (!user) return;
  deps.loader(true);
  try {
    const out = await sendWrite(
      deps,
      deps.api.addStaffRoster(user.UserId),
      'Could not add staff.',
      'Error adding staff.',
    );
    if (!out) return;
    deps.toast(String(out.answer.message ?? ''), 'success');
    // Appended at once, so the roster is right even when the sync cannot run.
    if (!findMember(deps.state.staffRoster, user.UserId)) {
      deps.state.staffRoster.push({ userId: user.UserId, name: user.Name, phone: user.Phone });
    }
    deps.view.hideResult();
    deps.view.clearPhone();
    await out.synced;
    deps.view.renderRoster();
    deps.view.openPanel(user.UserId);
  } finally {
    deps.loader(false);
  }
}

/** Asks first; the member and his links leave when the synced data arrives. */
export function confirmRemove(deps: StaffDeps, staffUserId: string, staffName: string): void {
  deps.confirm(REMOVE_TITLE, removeMessage(staffName), () => removeMember(deps, staffUserId));
}

async function removeMember(deps: StaffDeps, staffUserId: string): Promise<void> {
  deps.loader(true);
  try {
    const out = await sendWrite(
      deps,
      deps.api.removeStaffRoster(staffUserId),
      'Error removing staff.',
      'Failed to remove staff.',
    );
    if (!out) return;
    deps.toast(String(out.answer.message ?? ''), 'success');
    await out.synced;
    deps.view.renderRoster();
  } finally {
    deps.loader(false);
  }
}

/** Sends the whole draft in one request; a refusal keeps the panel and the draft. */
export async function saveAssignments(deps: StaffDeps): Promise<void> {
  const staffId = deps.state.staffUi.selectedStaffId;
  if (!staffId) return;
  const assignments = buildAssignments(deps.state.staffUi.draftAssignments);
  deps.view.setSaving(true);
  deps.loader(true);
  try {
    const out = await sendWrite(
      deps,
      deps.api.assignStaff(staffId, assignments),
      'Could not save permissions.',
      'Error saving assignments.',
    );
    if (!out) return;
    deps.toast(String(out.answer.message ?? ''), 'success');
    await out.synced;
    deps.view.closePanel();
    deps.view.renderRoster();
  } finally {
    deps.view.setSaving(false);
    deps.loader(false);
  }
}
