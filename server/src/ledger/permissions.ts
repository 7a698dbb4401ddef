// Who may do what on a ledger. The decisions are pure; `accessTo` reads what they need.
import type { Selectable } from 'kysely';
import type { PermissionSet } from '../../../contract/records.ts';
import { canBeRecordId } from '../../../contract/validate.ts';
import { lockedForWrite } from '../db/dialect.ts';
import type { CustomersTable, Executor } from '../db/types.ts';
import type { Account } from '../sessions/sessions.ts';

/** owner: keeps the ledger; staff: linked by the owner; lender: the ledger is about him; none: a stranger. */
export type Role = 'owner' | 'staff' | 'lender' | 'none';

export interface Access {
  role: Role;
  permissions: PermissionSet;
  customer: Selectable<CustomersTable>;
}

export const PERMISSION_MESSAGES = {
  customerNotFound: 'Customer not found.',
  entryNotFound: 'Transaction not found.',
  cannotAdd: 'Permission denied: You cannot add transactions.',
  cannotEdit: 'Permission denied: You can only edit your own transactions with Edit permission.',
  cannotDelete: 'Permission denied: Cannot delete this transaction.',
  lenderReadOnly: 'Lender ledgers are read-only.',
  ownerOnlyEdit: 'Only the owner can edit customer details.',
  staffCannotDelete: 'Staff cannot delete assigned customers.',
  pendingDues: 'Cannot delete customer with pending dues.',
  cannotMove: 'An entry cannot move to another customer.',
} as const;

const NONE: PermissionSet = { add: false, edit: false, delete: false };

/** A staff link's stored flags as the permissions they grant. */
export function permissionsOf(link: {
  can_add: number;
  can_edit: number;
  can_delete: number;
}): PermissionSet {
  return { add: link.can_add === 1, edit: link.can_edit === 1, delete: link.can_delete === 1 };
}
const ALL: PermissionSet = { add: true, edit: true, delete: true };

/**
 * Reads the customer (not deleted) and the caller's link to it, inside the write's
 * transaction. On PostgreSQL the row is locked for the rest of the transaction, so a
 * deletion and an entry write on the same ledger cannot interleave (SQLite has one writer
 * at a time anyway).
 */
export async function accessTo(db: Executor, me: Account, customerId: string): Promise<Access | null> {
  if (!canBeRecordId(customerId)) return null;
  const customer = await lockedForWrite(
    db,
    db.selectFrom('customers').selectAll().where('id', '=', customerId).where('deleted_at', 'is', null),
  ).executeTakeFirst();
  if (!customer) return null;
  if (customer.owner_key === me.user_key) return { role: 'owner', permissions: ALL, customer };
  const link = await db
    .selectFrom('staff_links')
    .select(['can_add', 'can_edit', 'can_delete'])
    .where('customer_id', '=', customerId)
    .where('staff_key', '=', me.user_key)
    .executeTakeFirst();
  if (link) return { role: 'staff', permissions: permissionsOf(link), customer };
  return { role: customer.phone === me.phone ? 'lender' : 'none', permissions: NONE, customer };
}

export type EntryAction = 'add' | 'edit' | 'delete';

/** Why an entry write is refused, or null when it is allowed. */
export function entryRefusal(
  role: Role,
  permissions: PermissionSet,
  action: EntryAction,
  ownEntry: boolean,
): string | null {
  switch (role) {
    case 'owner':
      return null;
    case 'staff':
      if (action === 'add') return permissions.add ? null : PERMISSION_MESSAGES.cannotAdd;
      if (action === 'edit') return ownEntry && permissions.edit ? null : PERMISSION_MESSAGES.cannotEdit;
      return ownEntry && permissions.delete ? null : PERMISSION_MESSAGES.cannotDelete;
    case 'lender':
      return PERMISSION_MESSAGES.lenderReadOnly;
    case 'none':
      // A stranger learns nothing, not even that the id exists.
      return action === 'add' ? PERMISSION_MESSAGES.customerNotFound : PERMISSION_MESSAGES.entryNotFound;
  }
}

/** Why a customer edit or deletion is refused (before the balance rule), or null. */
export function customerRefusal(role: Role, action: 'edit' | 'delete'): string | null {
  if (role === 'owner') return null;
  if (role === 'staff')
    return action === 'edit' ? PERMISSION_MESSAGES.ownerOnlyEdit : PERMISSION_MESSAGES.staffCannotDelete;
  if (role === 'lender') return PERMISSION_MESSAGES.lenderReadOnly;
  return PERMISSION_MESSAGES.customerNotFound;
}
