// What the customer editor shows for a given opening, and the rules behind its
// buttons. Pure: the dialog hands in the records, draws what comes back.
import type { Customer, PermissionSet } from '../../contract/records.ts';
import { emptyForm, formFromCustomer, type CustomerForm } from './record-logic.ts';

export type EditorMode = 'add' | 'edit' | 'staff';

export const TITLES: Record<EditorMode, string> = {
  add: 'Add Customer',
  edit: 'Edit Customer Info',
  staff: 'Assigned Customer Info',
};

type BadgeTone = 'green' | 'blue' | 'red';

export interface PermissionBadge {
  text: string;
  tone: BadgeTone;
  granted: boolean;
}

/** Everything the dialog needs for one opening. */
export interface EditorView {
  mode: EditorMode;
  /** The hidden id field: empty while adding. */
  id: string;
  form: CustomerForm;
  showPicker: boolean;
  ownerLine: string;
  badges: PermissionBadge[];
  staffCountText: string;
}

/** Linked staff: `StaffCount`, or when that is 0 or missing the length of `StaffDetails`. */
export function staffCount(c: Customer): number {
  const n = Number(c.StaffCount);
  if (Number.isFinite(n) && n > 0) return n;
  return Array.isArray(c.StaffDetails) ? c.StaffDetails.length : 0;
}

export function staffCountText(count: number): string {
  return count > 0 ? `${count} staff member(s) assigned` : 'No staff assigned yet';
}

/** The four badges of the staff view; a missing set withholds all three flags. */
export function permissionBadges(perms: Partial<PermissionSet> | null | undefined): PermissionBadge[] {
  const p = perms ?? {};
  return [
    { text: 'View All', tone: 'green', granted: true },
    { text: 'Add Txn', tone: 'green', granted: p.add === true },
    { text: 'Edit Own', tone: 'blue', granted: p.edit === true },
    { text: 'Delete Own', tone: 'red', granted: p.delete === true },
  ];
}

function nonEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** "Owner: {name} ({phone})" with the fallbacks "Owner" and "N/A". */
export function ownerLine(c: Customer): string {
  const name = nonEmpty(c.OwnerName) || nonEmpty(c.CreatedBy) || 'Owner';
  const phone = nonEmpty(c.OwnerPhone) || 'N/A';
  return `Owner: ${name} (${phone})`;
}

/**
 * The dialog for `custId` (none to add). An id that is not in the list leaves the
 * dialog in the add mode, empty and without the contact picker: the caller meant a
 * particular customer, and offering a fresh one would mislead.
 */
export function editorViewFor(
  customers: readonly Customer[],
  custId: string | null | undefined,
  bridgeOffersPicker: boolean,
): EditorView {
  const view: EditorView = {
    mode: 'add',
    id: '',
    form: emptyForm(),
    showPicker: !custId && bridgeOffersPicker,
    ownerLine: '',
    badges: [],
    staffCountText: '',
  };
  if (!custId) return view;
  const c = customers.find((x) => x.CustomerId === custId);
  if (!c) return view;
  view.id = c.CustomerId;
  view.form = formFromCustomer(c);
  if (c.IsAssigned === true) {
    view.mode = 'staff';
    view.ownerLine = ownerLine(c);
    view.badges = permissionBadges(c.MyPermissions);
  } else {
    view.mode = 'edit';
    view.staffCountText = staffCountText(staffCount(c));
  }
  return view;
}

export type DeleteCheck = { ok: true } | { ok: false; message: string };

const STAFF_CANNOT_DELETE = 'Staff cannot delete assigned customers.';
const PENDING_DUES = 'Cannot delete customer with pending dues.';
export const OWNER_ONLY_EDIT = 'Only the owner can edit customer details.';

/**
 * Whether the delete may go on to the confirmation. Assigned ledgers are the owner's;
 * a due above 0 would wipe money still owed. Settled and advance ledgers may go.
 * An unknown customer is let through: the service has the last word.
 */
export function deleteCheck(c: Customer | undefined): DeleteCheck {
  if (!c) return { ok: true };
  if (c.IsAssigned === true) return { ok: false, message: STAFF_CANNOT_DELETE };
  const due = Number(c.TotalDue);
  if (Number.isFinite(due) && due > 0) return { ok: false, message: PENDING_DUES };
  return { ok: true };
}
