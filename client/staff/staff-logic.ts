// The staff hub's rules, from records to figures and drafts: who counts as the same
// user, which customers are the owner's own, the roster's figures, the assignment
// draft and its request, the two lists of the Shared tab and the tab order.
import type { Customer, PermissionSet, StaffMember, Transaction } from '../../contract/records.ts';
import type { StaffAssignment } from '../../contract/api.ts';
import type { DraftAssignment, StaffTab } from '../core/state.ts';
import type { SlideDir } from '../core/ui-types.ts';
import { toAmount } from '../core/format.ts';

/** User ids compare ignoring letter case everywhere in the staff hub. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  return a.toLowerCase() === b.toLowerCase();
}

/** The signed-in user's own customers: shared-in ones never count. */
function ownedCustomers(customers: readonly Customer[]): Customer[] {
  return customers.filter((c) => c.IsAssigned !== true);
}

export interface RosterFigures {
  customers: number;
  entries: number;
  amount: number;
}

/** A member's assigned owned customers, and the entries he wrote on owned customers with their sum. */
export function rosterFigures(
  member: StaffMember,
  customers: readonly Customer[],
  entries: readonly Transaction[],
): RosterFigures {
  const owned = ownedCustomers(customers);
  const ownedIds = new Set(owned.map((c) => c.CustomerId));
  const assigned = owned.filter((c) => (c.StaffDetails ?? []).some((l) => sameUser(l.userId, member.userId)));
  let count = 0;
  let amount = 0;
  for (const t of entries) {
    if (!ownedIds.has(t.CustomerId) || !sameUser(t.CreatedBy, member.userId)) continue;
    count++;
    amount += toAmount(t.Amount);
  }
  return { customers: assigned.length, entries: count, amount };
}

export function findMember(roster: readonly StaffMember[], userId: string): StaffMember | undefined {
  return roster.find((m) => sameUser(m.userId, userId));
}

/** A customer the member is not linked to: unassigned, may add, nothing else. */
function defaultDraft(): DraftAssignment {
  return { assigned: false, add: true, edit: false, delete: false };
}

/** The draft as the last sync's links have it, for every owned customer. */
export function seedDraft(memberId: string, customers: readonly Customer[]): Map<string, DraftAssignment> {
  const draft = new Map<string, DraftAssignment>();
  for (const c of ownedCustomers(customers)) {
    const link = (c.StaffDetails ?? []).find((l) => sameUser(l.userId, memberId));
    const p: Partial<PermissionSet> = link?.permissions ?? {};
    draft.set(
      c.CustomerId,
      link
        ? { assigned: true, add: p.add === true, edit: p.edit === true, delete: p.delete === true }
        : defaultDraft(),
    );
  }
  return draft;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The panel's filter: lower-cased, not trimmed; name, phone or label contains it. */
function passesFilter(c: Customer, filter: string): boolean {
  const f = filter.toLowerCase();
  if (f === '') return true;
  return (
    text(c.CustomerName).toLowerCase().includes(f) ||
    text(c.CustomerPhone).includes(f) ||
    text(c.label).toLowerCase().includes(f)
  );
}

export function filteredOwned(customers: readonly Customer[], filter: string): Customer[] {
  return ownedCustomers(customers).filter((c) => passesFilter(c, filter));
}

/** The row's draft, or the default for a customer that arrived after the panel opened. */
export function draftOf(draft: ReadonlyMap<string, DraftAssignment>, custId: string): DraftAssignment {
  return draft.get(custId) ?? defaultDraft();
}

export function toggleAssign(draft: Map<string, DraftAssignment>, custId: string, checked: boolean): void {
  const entry = draft.get(custId) ?? defaultDraft();
  entry.assigned = checked;
  draft.set(custId, entry);
}

/**
 * Sets one right. A customer without a draft entry (it arrived by a sync after the
 * panel opened) gets the default one first, as ticking it does: otherwise the switch
 * would move on screen while Save sends nothing for it. Granting a right assigns.
 */
export function togglePerm(
  draft: Map<string, DraftAssignment>,
  custId: string,
  key: keyof PermissionSet,
  checked: boolean,
): void {
  const entry = draft.get(custId) ?? defaultDraft();
  entry[key] = checked;
  if (checked) entry.assigned = true;
  draft.set(custId, entry);
}

/** Assigns or unassigns every customer the filter shows; hidden ones are not touched. */
export function bulkAssign(
  draft: Map<string, DraftAssignment>,
  customers: readonly Customer[],
  filter: string,
  assign: boolean,
): void {
  for (const c of filteredOwned(customers, filter)) toggleAssign(draft, c.CustomerId, assign);
}

/** One request item per draft entry, unchanged and unassigned ones included. */
export function buildAssignments(draft: ReadonlyMap<string, DraftAssignment>): StaffAssignment[] {
  return [...draft].map(([customerId, d]) => ({
    customerId,
    assigned: d.assigned === true,
    permissions: { add: d.add === true, edit: d.edit === true, delete: d.delete === true },
  }));
}

/** Owned customers linked to at least one member. */
export function sharedByMe(customers: readonly Customer[]): Customer[] {
  return ownedCustomers(customers).filter((c) => (c.StaffDetails ?? []).length > 0);
}

/** Customers other owners assigned to the signed-in user. */
export function assignedToMe(customers: readonly Customer[]): Customer[] {
  return customers.filter((c) => c.IsAssigned === true);
}

const STAFF_TABS: readonly StaffTab[] = ['team', 'customers', 'reports'];

export function isStaffTab(v: unknown): v is StaffTab {
  return typeof v === 'string' && (STAFF_TABS as readonly string[]).includes(v);
}

/** The slide of a tab switch: the given one, else by the tabs' order, none for the same tab. */
export function tabSlide(
  previous: StaffTab | null,
  next: StaffTab,
  given: SlideDir | '' = '',
): SlideDir | '' {
  if (given) return given;
  if (!previous || previous === next) return '';
  return STAFF_TABS.indexOf(next) > STAFF_TABS.indexOf(previous) ? 'right' : 'left';
}

/** The tab a sideways swipe leads to: leftward to the next, rightward to the previous. */
export function swipeTarget(current: StaffTab, leftward: boolean): StaffTab | null {
  const i = STAFF_TABS.indexOf(current) + (leftward ? 1 : -1);
  return STAFF_TABS[i] ?? null;
}
