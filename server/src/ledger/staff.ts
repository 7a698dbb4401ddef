// Staff: finding a user by phone, the owner's roster, and per-customer links.
import type { StaffAssignment } from '../../../contract/api.ts';
import { canBeRecordId } from '../../../contract/validate.ts';
import { lockedForWrite } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { userKeyOf } from '../accounts/accounts.ts';
import { Refusal } from '../common/errors.ts';
import { iso } from '../common/ids.ts';
import type { Account } from '../sessions/sessions.ts';

export const STAFF_MESSAGES = {
  userNotFound: 'User not found.',
  notSelf: 'You cannot add yourself as staff.',
  already: 'This user is already in your staff.',
  notMember: 'This user is not in your staff.',
  added: 'Staff member added.',
  removed: 'Staff member removed.',
  assigned: 'Staff permissions saved.',
} as const;

// Keeps each `in (...)` list well under SQLite's limit of bound parameters.
const CHUNK = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The account that proved the phone: an unverified one is never found by its number. */
export async function searchByPhone(db: Executor, phone: string) {
  const found = await db
    .selectFrom('phone_claims')
    .innerJoin('accounts', 'accounts.user_key', 'phone_claims.user_key')
    .select(['accounts.user_id', 'accounts.name', 'accounts.phone'])
    .where('phone_claims.phone', '=', phone)
    .executeTakeFirst();
  if (!found) throw new Refusal(STAFF_MESSAGES.userNotFound);
  return { UserId: found.user_id, Name: found.name, Phone: found.phone };
}

/**
 * Refuses unless the member is on the owner's roster, and holds his roster row until the
 * write commits. Assignment and removal both take it, so they run one after the other: an
 * assignment waiting behind a removal finds the row gone and is refused, and a removal after
 * an assignment sees (and deletes) the links it made.
 */
async function lockMember(db: Executor, ownerKey: string, staffKey: string): Promise<void> {
  const row = await lockedForWrite(
    db,
    db
      .selectFrom('staff_roster')
      .select('seq')
      .where('owner_key', '=', ownerKey)
      .where('staff_key', '=', staffKey),
  ).executeTakeFirst();
  if (!row) throw new Refusal(STAFF_MESSAGES.notMember);
}

export async function addToRoster(
  db: Executor,
  me: Account,
  staffUserId: string,
  now: number,
): Promise<void> {
  const staffKey = userKeyOf(staffUserId);
  if (staffKey === me.user_key) throw new Refusal(STAFF_MESSAGES.notSelf);
  const staff = await db
    .selectFrom('accounts')
    .select('user_key')
    .where('user_key', '=', staffKey)
    .executeTakeFirst();
  if (!staff) throw new Refusal(STAFF_MESSAGES.userNotFound);
  // The unique pair decides, so two adds of the same member racing cannot both pass; the
  // conflict is skipped rather than raised, which on PostgreSQL would end the transaction.
  const inserted = await db
    .insertInto('staff_roster')
    .values({ owner_key: me.user_key, staff_key: staffKey, added_at: iso(now) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (!inserted.numInsertedOrUpdatedRows) throw new Refusal(STAFF_MESSAGES.already);
}

/** Removes the member and, with him, every link to the owner's customers. */
export async function removeFromRoster(db: Executor, me: Account, staffUserId: string): Promise<void> {
  const staffKey = userKeyOf(staffUserId);
  await lockMember(db, me.user_key, staffKey);
  await db
    .deleteFrom('staff_links')
    .where('staff_key', '=', staffKey)
    .where('customer_id', 'in', (eb) =>
      eb.selectFrom('customers').select('id').where('owner_key', '=', me.user_key),
    )
    .execute();
  await db
    .deleteFrom('staff_roster')
    .where('owner_key', '=', me.user_key)
    .where('staff_key', '=', staffKey)
    .execute();
}

/**
 * Applies the assignment list for one roster member at once. Ids that are not the
 * owner's live customers (a provisional TEMP_CUST_ id, a deleted or foreign customer)
 * are skipped; a customer named twice takes its last item.
 */
export async function assignStaff(
  db: Executor,
  me: Account,
  staffUserId: string,
  assignments: StaffAssignment[],
  now: number,
): Promise<void> {
  const staffKey = userKeyOf(staffUserId);
  const last = new Map(assignments.filter((a) => canBeRecordId(a.customerId)).map((a) => [a.customerId, a]));
  await lockMember(db, me.user_key, staffKey);
  const owned = new Set<string>();
  for (const ids of chunks([...last.keys()])) {
    const rows = await db
      .selectFrom('customers')
      .select('id')
      .where('owner_key', '=', me.user_key)
      .where('deleted_at', 'is', null)
      .where('id', 'in', ids)
      .execute();
    for (const r of rows) owned.add(r.id);
  }
  const valid = [...last.values()].filter((a) => owned.has(a.customerId));
  const unlink = valid.filter((a) => !a.assigned).map((a) => a.customerId);
  for (const ids of chunks(unlink)) {
    await db
      .deleteFrom('staff_links')
      .where('staff_key', '=', staffKey)
      .where('customer_id', 'in', ids)
      .execute();
  }
  const link = valid.filter((a) => a.assigned);
  for (const part of chunks(link)) {
    await db
      .insertInto('staff_links')
      .values(
        part.map((a) => ({
          customer_id: a.customerId,
          staff_key: staffKey,
          can_add: a.permissions.add ? 1 : 0,
          can_edit: a.permissions.edit ? 1 : 0,
          can_delete: a.permissions.delete ? 1 : 0,
          linked_at: iso(now),
        })),
      )
      .onConflict((oc) =>
        oc.columns(['customer_id', 'staff_key']).doUpdateSet((eb) => ({
          can_add: eb.ref('excluded.can_add'),
          can_edit: eb.ref('excluded.can_edit'),
          can_delete: eb.ref('excluded.can_delete'),
        })),
      )
      .execute();
  }
}
