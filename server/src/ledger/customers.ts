// Customers: only the owner creates, edits or deletes them; a customer who still owes
// money cannot be deleted.
import { sql } from 'kysely';
import type { CustomerInput } from '../../../contract/validate.ts';
import { num } from '../db/dialect.ts';
import type { Executor } from '../db/types.ts';
import { Refusal } from '../common/errors.ts';
import { recordHistory } from './history.ts';
import { iso, newId } from '../common/ids.ts';
import { accessTo, customerRefusal, PERMISSION_MESSAGES, type Access } from './permissions.ts';
import type { Account } from '../sessions/sessions.ts';

export const CUSTOMER_MESSAGES = {
  created: 'Customer added.',
  updated: 'Customer updated.',
  deleted: 'Customer deleted.',
} as const;

/** The ledger's balance from its live entries (Debits raise it, Credits lower it). */
async function ledgerBalance(db: Executor, customerId: string): Promise<number> {
  const row = await db
    .selectFrom('entries')
    .select(
      sql<
        number | string | null
      >`sum(case when ${sql.ref('type')} = 'Debit' then ${sql.ref('amount')} else -${sql.ref('amount')} end)`.as(
        'balance',
      ),
    )
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return num(row?.balance);
}

/** The caller's access to a live customer, once the action on it is allowed. */
async function writableCustomer(
  db: Executor,
  me: Account,
  customerId: string,
  action: 'edit' | 'delete',
): Promise<Access> {
  const access = await accessTo(db, me, customerId);
  if (!access) throw new Refusal(PERMISSION_MESSAGES.customerNotFound);
  const refusal = customerRefusal(access.role, action);
  if (refusal) throw new Refusal(refusal);
  return access;
}

export async function saveCustomer(
  db: Executor,
  me: Account,
  input: CustomerInput,
  now: number,
): Promise<{ id: string; created: boolean }> {
  const fields = { name: input.name, phone: input.phone, address: input.address, label: input.label };
  if (input.customerId) {
    await writableCustomer(db, me, input.customerId, 'edit');
    await db
      .updateTable('customers')
      .set({ ...fields, updated_at: iso(now) })
      .where('id', '=', input.customerId)
      .execute();
    return { id: input.customerId, created: false };
  }
  const id = newId();
  await db
    .insertInto('customers')
    .values({
      id,
      owner_key: me.user_key,
      ...fields,
      created_at: iso(now),
      updated_at: iso(now),
      deleted_at: null,
    })
    .execute();
  return { id, created: true };
}

export async function deleteCustomer(
  db: Executor,
  me: Account,
  customerId: string,
  now: number,
): Promise<void> {
  const access = await writableCustomer(db, me, customerId, 'delete');
  if ((await ledgerBalance(db, customerId)) > 0) throw new Refusal(PERMISSION_MESSAGES.pendingDues);
  const { seq: _seq, ...before } = access.customer;
  // History first: the customer's update takes the change log's counter row, held until the
  // commit by every writer (see entries.ts).
  await recordHistory(
    db,
    {
      kind: 'customer',
      action: 'delete',
      targetId: customerId,
      ownerKey: access.customer.owner_key,
      actor: me.user_key,
      before: { ...before, seq: num(_seq) },
      after: null,
    },
    now,
  );
  // Marked deleted, never destroyed: its entries and staff links stay, hidden, and an
  // operator can bring the whole ledger back from history.
  await db
    .updateTable('customers')
    .set({ deleted_at: iso(now), updated_at: iso(now) })
    .where('id', '=', customerId)
    .execute();
}
