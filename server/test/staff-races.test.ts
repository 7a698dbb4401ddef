// Saving a member's permissions while the owner removes him: whichever commits first, a removal
// that answered success leaves no link of his behind, and he can no longer write the ledger.
import { describe, expect, it } from 'vitest';
import { DATABASES, useHarness } from './helpers.ts';

const ROUNDS = 100;

describe.each(DATABASES)('assignment racing removal (%s)', (kind) => {
  const h = useHarness(kind);

  it(`leaves no link after a removal that answered success, in ${ROUNDS} rounds`, async () => {
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Staff'));
    const customers = await Promise.all(
      ['A', 'B', 'C'].map((name) => h.addCustomer(owner.token, { CustomerName: name })),
    );
    const assignments = customers.map((customerId) => ({
      customerId,
      assigned: true,
      permissions: { add: true, edit: true, delete: true },
    }));
    const survivors: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const added = await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token);
      expect(added.success).toBe(true);
      const [, removed] = await Promise.all([
        h.post('/api/staff/assign', { staffUserId: staff.userId, assignments }, owner.token),
        h.post('/api/staff/roster/remove', { staffUserId: staff.userId }, owner.token),
      ]);
      expect(removed).toEqual({ success: true, message: 'Staff member removed.' });
      const links = await h.db.db
        .selectFrom('staff_links')
        .select('customer_id')
        .where('staff_key', '=', staff.userId)
        .execute();
      if (links.length > 0) {
        survivors.push(round);
        // Clean up so that the next round starts from the same state.
        await h.db.db.deleteFrom('staff_links').where('staff_key', '=', staff.userId).execute();
      }
    }
    expect(survivors).toEqual([]);
    const entry = await h.addEntry(staff.token, { CustomerId: customers[0], Type: 'Debit', Amount: 5 });
    expect(entry).toEqual({ success: false, message: 'Customer not found.' });
  });
});
