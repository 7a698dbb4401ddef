// Who may add, edit or delete which entry. The service enforces the same rules; these
// only decide which controls show and what the user is told before anything is sent.
import type { Customer, Transaction } from '../../contract/records.ts';
import type { LedgerKind } from './ledger-logic.ts';
import { isProvisional } from './ledger-logic.ts';

export const DENY_ADD = 'Permission denied: You cannot add transactions.';
export const DENY_SAVE_EDIT =
  'Permission denied: You can only edit your own transactions with Edit permission.';
export const DENY_EDIT = 'Permission denied: Cannot edit this transaction.';
export const DENY_DELETE = 'Permission denied: Cannot delete this transaction.';

/** User ids compare case-insensitively, a missing value as empty text. */
export function sameUser(a: unknown, b: unknown): boolean {
  return String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();
}

function isOwnEntry(t: Pick<Transaction, 'CreatedBy'> | null | undefined, userId: unknown): boolean {
  return !!t && sameUser(t.CreatedBy, userId);
}

function perm(c: Customer, flag: 'add' | 'edit' | 'delete'): boolean {
  return c.MyPermissions?.[flag] === true;
}

/** False only for a staff member on an assigned customer without the add flag. */
export function canAdd(c: Customer): boolean {
  return c.IsAssigned !== true || perm(c, 'add');
}

export interface Rights {
  edit: boolean;
  delete: boolean;
}

const NONE: Rights = { edit: false, delete: false };
const ALL: Rights = { edit: true, delete: true };

/** The action buttons a timeline row offers. */
export function entryRights(kind: LedgerKind, c: Customer | null, t: Transaction, userId: unknown): Rights {
  if (kind === 'lender' || !c || isProvisional(t)) return NONE;
  if (c.IsAssigned !== true) return ALL;
  if (!isOwnEntry(t, userId)) return NONE;
  return { edit: perm(c, 'edit'), delete: perm(c, 'delete') };
}

/** The refusal of a save, or null. `edited` is the entry being edited when it is still listed. */
export function saveRefusal(
  c: Customer,
  isEdit: boolean,
  edited: Transaction | null,
  userId: unknown,
): string | null {
  if (c.IsAssigned !== true) return null;
  if (!isEdit) return perm(c, 'add') ? null : DENY_ADD;
  return isOwnEntry(edited, userId) && perm(c, 'edit') ? null : DENY_SAVE_EDIT;
}

export function editRefusal(c: Customer, t: Transaction, userId: unknown): string | null {
  if (c.IsAssigned !== true) return null;
  return isOwnEntry(t, userId) && perm(c, 'edit') ? null : DENY_EDIT;
}

export function deleteRefusal(c: Customer, t: Transaction, userId: unknown): string | null {
  if (c.IsAssigned !== true) return null;
  return isOwnEntry(t, userId) && perm(c, 'delete') ? null : DENY_DELETE;
}

/** The read-only banner's text for a staff member without the add flag. */
export function readOnlyBannerText(c: Customer): string {
  return `View Only Mode — Assigned by ${c.OwnerName || 'Owner'}. Add permission not granted.`;
}

/** The tag under the header capsule: the owner for an assigned ledger, else the label. */
export function hangingLabel(c: Customer): string {
  if (c.IsAssigned === true) return `STAFF • ${c.OwnerName || 'Shared'}`;
  return c.label ?? '';
}
