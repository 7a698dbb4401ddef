// The "Added by" badge of a bubble in a ledger that more than one person writes.
import type { Customer, Transaction, UserProfile } from '../../contract/records.ts';
import { sameUser } from './rights.ts';

/** A ledger counts as shared when it is assigned, has staff, or this entry has another author. */
function isSharedForEntry(c: Customer, t: Transaction): boolean {
  if (c.IsAssigned === true || Number(c.StaffCount) > 0) return true;
  const by = String(t.CreatedBy ?? '');
  return by !== '' && !sameUser(by, c.CreatedBy);
}

/** The name on the badge; "" means no badge. */
function authorName(t: Transaction, user: UserProfile | null): string {
  if (t.CreatedByName) return t.CreatedByName;
  const by = String(t.CreatedBy ?? '');
  if (user && by !== '' && sameUser(by, user.UserId)) return user.Name || by;
  return by;
}

/** The badge name for a customer-ledger bubble, or "" when none is drawn. */
export function authorBadge(c: Customer | null, t: Transaction, user: UserProfile | null): string {
  if (!c || !isSharedForEntry(c, t)) return '';
  return authorName(t, user);
}
