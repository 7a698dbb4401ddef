// What a staff member is told when an owner changes his access: the ledgers shared with
// him before a sync and after it, compared. Pure. Each change is said at the sync that
// first shows it; the next sync compares the new lists and says nothing again.
import type { Customer, PermissionSet } from '../../contract/records.ts';

const RIGHTS: ReadonlyArray<keyof PermissionSet> = ['add', 'edit', 'delete'];

const sameRights = (a: PermissionSet | undefined, b: PermissionSet | undefined): boolean =>
  RIGHTS.every((k) => (a?.[k] ?? false) === (b?.[k] ?? false));

const ownerOf = (c: Customer): string => c.OwnerName?.trim() || 'The owner';

/** One sentence per ledger shared with this user whose access ended or whose rights changed. */
export function accessNotices(before: readonly Customer[], after: readonly Customer[]): string[] {
  const now = new Map(after.map((c) => [c.CustomerId, c]));
  const said: string[] = [];
  for (const was of before) {
    if (was.IsAssigned !== true) continue;
    const is = now.get(was.CustomerId);
    if (!is || is.IsAssigned !== true) {
      said.push(`${ownerOf(was)} removed your access to ${was.CustomerName}.`);
    } else if (!sameRights(was.MyPermissions, is.MyPermissions)) {
      said.push(`${ownerOf(is)} changed your rights on ${is.CustomerName}.`);
    }
  }
  return said;
}
