// Seeds a big trader's account straight through Kysely in multi-row batches (tens of thousands of
// rows in a second or two, where going through the API would take minutes), using the service's own
// schema, PIN hashing and id scheme so the rows are what the service itself would have written.
import type { Insertable, Kysely } from 'kysely';
import type { Database, EntriesTable } from '../../server/src/db/types.ts';
import { insertBatched, seededRandom } from '../../server/src/db/seed.ts';
import { iso, newId } from '../../server/src/common/ids.ts';
import { hashPin } from '../../server/src/accounts/pin.ts';

export interface SeedPlan {
  customers: number;
  entries: number;
  lenders: number;
  entriesPerLender: number;
  staffCustomers: number;
}

export const DEFAULT_PLAN: SeedPlan = {
  customers: 500,
  entries: 50_000,
  lenders: 20,
  entriesPerLender: 50,
  staffCustomers: 50,
};

export const OWNER = {
  userId: 'bench_owner',
  pin: '1234',
  name: 'Sharma General Store',
  phone: '9000000000',
};
const STAFF = { userId: 'bench_staff', pin: '4321', name: 'Ravi (staff)', phone: '9000000001' };

export interface Seeded {
  customerIds: string[];
  rows: number;
}

const NOTES = [
  '',
  '',
  '',
  'Rice 10kg',
  'Monthly groceries',
  'Paid by UPI',
  'Cash',
  'Oil and sugar',
  'Advance',
];
const START = Date.parse('2025-01-01T03:30:00.000Z');
const SPAN = 700 * 86_400_000;

function entryRows(
  rnd: () => number,
  customerId: string,
  count: number,
  authors: { key: string; id: string; name: string }[],
): Insertable<EntriesTable>[] {
  // Dates are drawn first and sorted so insertion order mostly follows date order, as in real use.
  const dates = Array.from({ length: count }, () => START + Math.floor(rnd() * SPAN)).sort((a, b) => a - b);
  return dates.map((at) => {
    const author = authors[Math.floor(rnd() * authors.length)] ?? authors[0]!;
    const note = NOTES[Math.floor(rnd() * NOTES.length)] ?? '';
    return {
      id: newId(),
      customer_id: customerId,
      type: rnd() < 0.65 ? 'Debit' : 'Credit',
      amount: 10 + Math.floor(rnd() * 4990),
      note,
      bill_number: rnd() < 0.2 ? `B-${Math.floor(rnd() * 99999)}` : '',
      date: iso(at),
      author_key: author.key,
      author_id: author.id,
      author_name: author.name,
      created_at: iso(at),
      updated_at: iso(at),
      deleted_at: null,
    };
  });
}

export async function seed(db: Kysely<Database>, plan: SeedPlan): Promise<Seeded> {
  const rnd = seededRandom(20261230);
  const now = iso(Date.now());
  const payment = JSON.stringify({
    bankName: 'State Bank of India',
    acNo: '00000012345678',
    ifsc: 'SBIN0000001',
    holderName: OWNER.name,
    upi: 'sharma@upi',
  });
  const ownerKey = OWNER.userId;
  const staffKey = STAFF.userId;
  const lenders = Array.from({ length: plan.lenders }, (_, i) => ({
    key: `bench_lender_${i + 1}`,
    phone: String(9100000000 + i),
    name: `Wholesaler ${i + 1}`,
  }));
  // Every account gets a real hash; the lenders never log in, so they share one to save scrypt time.
  const lenderHash = await hashPin('0000');
  await insertBatched(db, 'accounts', [
    {
      user_key: ownerKey,
      user_id: OWNER.userId,
      name: OWNER.name,
      phone: OWNER.phone,
      pin_hash: await hashPin(OWNER.pin),
      payment,
      created_at: now,
    },
    {
      user_key: staffKey,
      user_id: STAFF.userId,
      name: STAFF.name,
      phone: STAFF.phone,
      pin_hash: await hashPin(STAFF.pin),
      payment: null,
      created_at: now,
    },
    ...lenders.map((l) => ({
      user_key: l.key,
      user_id: l.key,
      name: l.name,
      phone: l.phone,
      pin_hash: lenderHash,
      payment,
      created_at: now,
    })),
  ]);

  // Phones proved, as a code would: only then do the lender ledgers reach the owner.
  await insertBatched(
    db,
    'phone_claims',
    [
      { user_key: ownerKey, phone: OWNER.phone },
      { user_key: staffKey, phone: STAFF.phone },
      ...lenders.map((l) => ({ user_key: l.key, phone: l.phone })),
    ].map((c) => ({ ...c, verified_at: now })),
  );

  const customerIds = Array.from({ length: plan.customers }, () => newId());
  await insertBatched(
    db,
    'customers',
    customerIds.map((id, i) => ({
      id,
      owner_key: ownerKey,
      name: `Customer ${String(i + 1).padStart(3, '0')}`,
      phone: String(7000000000 + Math.floor(rnd() * 999999999)),
      address: i % 3 === 0 ? `${i + 1}, Gandhi Road, Pune` : '',
      label: i % 5 === 0 ? 'Regular' : '',
      created_at: now,
      updated_at: now,
      deleted_at: null,
    })),
  );
  // The ledgers other accounts keep on the owner's phone: they appear as the owner's lenders.
  const lenderCustomerIds = lenders.map(() => newId());
  await insertBatched(
    db,
    'customers',
    lenders.map((l, i) => ({
      id: lenderCustomerIds[i]!,
      owner_key: l.key,
      name: OWNER.name,
      phone: OWNER.phone,
      address: '',
      label: '',
      created_at: now,
      updated_at: now,
      deleted_at: null,
    })),
  );

  const owner = { key: ownerKey, id: OWNER.userId, name: OWNER.name };
  const staff = { key: staffKey, id: STAFF.userId, name: STAFF.name };
  const linked = new Set(customerIds.slice(0, plan.staffCustomers));
  const entries: Insertable<EntriesTable>[] = [];
  customerIds.forEach((id, i) => {
    const share = Math.floor(plan.entries / plan.customers) + (i < plan.entries % plan.customers ? 1 : 0);
    entries.push(...entryRows(rnd, id, share, linked.has(id) ? [owner, owner, owner, staff] : [owner]));
  });
  lenders.forEach((l, i) => {
    entries.push(
      ...entryRows(rnd, lenderCustomerIds[i]!, plan.entriesPerLender, [
        { key: l.key, id: l.key, name: l.name },
      ]),
    );
  });
  await insertBatched(db, 'entries', entries);

  await insertBatched(db, 'staff_roster', [{ owner_key: ownerKey, staff_key: staffKey, added_at: now }]);
  await insertBatched(
    db,
    'staff_links',
    [...linked].map((customerId) => ({
      customer_id: customerId,
      staff_key: staffKey,
      can_add: 1,
      can_edit: 1,
      can_delete: 0,
      linked_at: now,
    })),
  );
  return {
    customerIds,
    rows: 2 + lenders.length + customerIds.length + lenders.length + entries.length + 1 + linked.size,
  };
}
