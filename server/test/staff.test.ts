/*
 * Checks what accounts see of one another's ledgers. An owner puts a user on his roster and links
 * him to single customers with add, edit and delete flags; a user whose phone stands on someone
 * else's customer sees that ledger as a lender's. Changes mostly go through the API and are read
 * back through boot, since a success answer alone does not show what was stored. The rollback test
 * calls the ledger functions directly, to put two writes in one transaction. The last group covers
 * payment details, which a lender's record carries too.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import { findAccount } from '../src/accounts/accounts.ts';
import { deleteCustomer } from '../src/ledger/customers.ts';
import { removeFromRoster } from '../src/ledger/staff.ts';
import { DATABASES, useHarness, type Json } from './helpers.ts';

const FULL = { add: true, edit: true, delete: true };

describe.each(DATABASES)('staff, lenders and payment details (%s)', (kind) => {
  const h = useHarness(kind);

  // Gives two new accounts, the second already on the first one's roster. The roster step must
  // come before any assign, which refuses a user who is not on it.
  async function team() {
    const owner = await h.signUp(h.person('Owner'));
    const staff = await h.signUp(h.person('Staff'));
    // The id goes out in capitals and must still find the member, so ids match whatever their
    // case.
    const add = await h.post(
      '/api/staff/roster/add',
      { staffUserId: staff.userId.toUpperCase() },
      owner.token,
    );
    expect(add).toEqual({ success: true, message: 'Staff member added.' });
    return { owner, staff };
  }

  // The list is typed unknown so that a test can send incomplete flags, such as { add: true }
  // alone.
  const assign = (token: string, staffUserId: string, assignments: unknown) =>
    h.post('/api/staff/assign', { staffUserId, assignments }, token);

  it('finds a user by phone', async () => {
    const me = await h.signUp();
    const other = await h.signUp();
    expect(await h.get(`/api/staff/search?phone=${other.phone}`, me.token)).toEqual({
      success: true,
      user: { UserId: other.userId, Name: other.name, Phone: other.phone },
    });
    // This number is well formed but belongs to nobody, so the lookup itself comes back empty;
    // 12345 below is refused for its length.
    expect(await h.get('/api/staff/search?phone=5999999999', me.token)).toEqual({
      success: false,
      message: 'User not found.',
    });
    expect(await h.get('/api/staff/search?phone=12345', me.token)).toEqual({
      success: false,
      message: 'Phone number must be exactly 10 digits.',
    });
  });

  // The id is a function because the table is built before the test body signs the user up, when
  // his id is not known yet.
  it.each([
    ['himself', (me: string) => me, 'You cannot add yourself as staff.'],
    ['an unknown user', () => 'nobody-at-all', 'User not found.'],
  ])('refuses to add %s to the roster', async (_label, id, message) => {
    const me = await h.signUp();
    expect(await h.post('/api/staff/roster/add', { staffUserId: id(me.userId) }, me.token)).toEqual({
      success: false,
      message,
    });
    expect((await h.boot(me.token)).staffRoster).toEqual([]);
  });

  it('keeps the roster in the order added and refuses a second add', async () => {
    const { owner, staff } = await team();
    const second = await h.signUp();
    await h.post('/api/staff/roster/add', { staffUserId: second.userId }, owner.token);
    expect(await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, owner.token)).toEqual({
      success: false,
      message: 'This user is already in your staff.',
    });
    // The refused second add must neither list the first member twice nor move him behind the
    // second.
    expect((await h.boot(owner.token)).staffRoster).toEqual([
      { userId: staff.userId, name: staff.name, phone: staff.phone },
      { userId: second.userId, name: second.name, phone: second.phone },
    ]);
  });

  it('shows a shared customer on both sides with links, permissions and the owner', async () => {
    const { owner, staff } = await team();
    const cid = await h.addCustomer(owner.token, { CustomerName: 'Shared', label: 'Shop' });
    await h.addEntry(owner.token, { CustomerId: cid, Type: 'Debit', Amount: 700 });
    // Only edit is off, so permissions stored as all on or all off would fail on both sides.
    const answer = await assign(owner.token, staff.userId, [
      { customerId: cid, assigned: true, permissions: { add: true, edit: false, delete: true } },
    ]);
    expect(answer).toEqual({ success: true, message: 'Staff permissions saved.' });

    // IsAssigned is false for the owner, although the customer is shared: it marks a ledger seen
    // through a link, as in the member's copy below.
    const [own] = (await h.boot(owner.token)).customers as Customer[];
    expect(own).toMatchObject({
      StaffDetails: [
        { userId: staff.userId, name: staff.name, permissions: { add: true, edit: false, delete: true } },
      ],
      StaffCount: 1,
      IsAssigned: false,
    });
    const staffBoot = await h.boot(staff.token);
    // Unlike toMatchObject above, toEqual fails on extra fields that hold a value, so the member's
    // copy must not carry StaffDetails or StaffCount.
    expect(staffBoot.customers).toEqual([
      {
        CustomerId: cid,
        CustomerName: 'Shared',
        CustomerPhone: '9000000000',
        Address: '',
        label: 'Shop',
        TotalDue: 700,
        TotalPaid: 0,
        LastTxn: expect.any(String),
        LastTxnType: 'Debit',
        LastTxnAmount: 700,
        CreatedAt: expect.any(String),
        CreatedBy: owner.userId,
        IsAssigned: true,
        MyPermissions: { add: true, edit: false, delete: true },
        OwnerName: owner.name,
        OwnerPhone: owner.phone,
      },
    ]);
    expect(
      (staffBoot.transactions as Transaction[]).map((t) => [t.Amount, t.Balance, t.CustomerName]),
    ).toEqual([[700, 700, 'Shared']]);
    // A staff member's figures are the ledgers he sees.
    expect(staffBoot.stats).toEqual({ TotalDue: 700, TotalPaid: 0, TotalOwed: 0, TotalPaidToLenders: 0 });
  });

  it('skips ids that are not the owner’s live customers and applies the rest', async () => {
    const { owner, staff } = await team();
    const mine = await h.addCustomer(owner.token, { CustomerName: 'Mine' });
    const gone = await h.addCustomer(owner.token, { CustomerName: 'Gone' });
    // This customer has no entries, so no pending dues stand in the way of deleting it.
    await h.del(`/api/customer/${gone}`, owner.token);
    const stranger = await h.signUp();
    const theirs = await h.addCustomer(stranger.token, { CustomerName: 'Theirs' });
    // The three ids to skip stand before the good one, so giving up at the first of them would
    // lose the last link.
    const answer = await assign(owner.token, staff.userId, [
      { customerId: 'TEMP_CUST_1767000000000', assigned: true, permissions: FULL },
      { customerId: theirs, assigned: true, permissions: FULL },
      { customerId: gone, assigned: true, permissions: FULL },
      { customerId: mine, assigned: true, permissions: { add: true } },
    ]);
    // The answer is a success though only one of the four ids was applied, so the result has to be
    // read from the member's boot.
    expect(answer.success).toBe(true);
    const ids = ((await h.boot(staff.token)).customers as Customer[]).map((c) => [
      c.CustomerId,
      c.MyPermissions,
    ]);
    // Flags left out of the request count as false: { add: true } comes back with edit and delete
    // off.
    expect(ids).toEqual([[mine, { add: true, edit: false, delete: false }]]);
  });

  it('unassigns with assigned:false and updates flags in place', async () => {
    const { owner, staff } = await team();
    const a = await h.addCustomer(owner.token, { CustomerName: 'A' });
    const b = await h.addCustomer(owner.token, { CustomerName: 'B' });
    await assign(owner.token, staff.userId, [
      { customerId: a, assigned: true, permissions: FULL },
      { customerId: b, assigned: true, permissions: FULL },
    ]);
    // Customer b is linked already, so its flags must be replaced without a second link appearing.
    // For a, assigned: false wins over the full permissions sent beside it.
    await assign(owner.token, staff.userId, [
      { customerId: a, assigned: false, permissions: FULL },
      { customerId: b, assigned: true, permissions: { add: false, edit: true, delete: false } },
    ]);
    const seen = ((await h.boot(staff.token)).customers as Customer[]).map((c) => [
      c.CustomerId,
      c.MyPermissions,
    ]);
    expect(seen).toEqual([[b, { add: false, edit: true, delete: false }]]);
  });

  // The unknown member comes with a valid empty list, so only the roster can refuse him. The other
  // two cases name a real member, so only the shape of the list can be at fault.
  it.each([
    [
      'a member not on the roster',
      (s: string) => ({ staffUserId: `${s}x`, assignments: [] }),
      'This user is not in your staff.',
    ],
    [
      'a flag that is not a boolean',
      (s: string) => ({
        staffUserId: s,
        assignments: [{ customerId: 'c', assigned: 'true', permissions: FULL }],
      }),
      'Assignments must be a list of customer ids with assigned and add, edit, delete flags.',
    ],
    [
      'no list',
      (s: string) => ({ staffUserId: s }),
      'Assignments must be a list of customer ids with assigned and add, edit, delete flags.',
    ],
  ])('refuses an assignment naming %s and changes nothing', async (_label, body, message) => {
    const { owner, staff } = await team();
    const cid = await h.addCustomer(owner.token, { CustomerName: 'A' });
    // This link gives the refused call something to damage; the last check expects the customer
    // still shared.
    await assign(owner.token, staff.userId, [{ customerId: cid, assigned: true, permissions: FULL }]);
    expect(await h.post('/api/staff/assign', body(staff.userId), owner.token)).toEqual({
      success: false,
      message,
    });
    expect((await h.boot(staff.token)).customers).toHaveLength(1);
  });

  it('removing a member drops his links to the owner’s customers, not to other owners’', async () => {
    const { owner, staff } = await team();
    const other = await h.signUp();
    // One member works for two owners here, so a removal that went by his id alone would also drop
    // the other owner's link.
    await h.post('/api/staff/roster/add', { staffUserId: staff.userId }, other.token);
    const mine = await h.addCustomer(owner.token, { CustomerName: 'Mine' });
    const theirs = await h.addCustomer(other.token, { CustomerName: 'Theirs' });
    await assign(owner.token, staff.userId, [{ customerId: mine, assigned: true, permissions: FULL }]);
    await assign(other.token, staff.userId, [{ customerId: theirs, assigned: true, permissions: FULL }]);
    expect(await h.post('/api/staff/roster/remove', { staffUserId: staff.userId }, owner.token)).toEqual({
      success: true,
      message: 'Staff member removed.',
    });
    expect(((await h.boot(staff.token)).customers as Customer[]).map((c) => c.CustomerId)).toEqual([theirs]);
    const ownerBoot = await h.boot(owner.token);
    expect(ownerBoot.staffRoster).toEqual([]);
    expect((ownerBoot.customers as Customer[])[0]!.StaffDetails).toEqual([]);
    // A second removal is refused, not quietly accepted, because his roster row is already gone.
    expect(await h.post('/api/staff/roster/remove', { staffUserId: staff.userId }, owner.token)).toEqual({
      success: false,
      message: 'This user is not in your staff.',
    });
  });

  it('ledger writes in one transaction of their caller roll back together on a later refusal', async () => {
    const { owner, staff } = await team();
    const cid = await h.addCustomer(owner.token, { CustomerName: 'Owes' });
    await assign(owner.token, staff.userId, [{ customerId: cid, assigned: true, permissions: FULL }]);
    // The 50 still due is what makes deleteCustomer refuse inside the transaction below.
    await h.addEntry(owner.token, { CustomerId: cid, Type: 'Debit', Amount: 50 });
    const me = (await findAccount(h.db.db, owner.userId))!;
    // As a route composing two writes would: the member's removal (his links, then his roster
    // row), then a deletion refused for pending dues, which must undo the removal as well.
    await expect(
      h.db.db.transaction().execute(async (trx) => {
        // Both calls must run on trx: a write made through h.db.db would stand outside the
        // transaction and survive the rollback.
        await removeFromRoster(trx, me, staff.userId);
        // The refusal has to arrive as a thrown error, since that is what rolls the transaction
        // back; a returned failure would let the removal commit.
        await deleteCustomer(trx, me, cid, h.clock.ms);
      }),
    ).rejects.toThrow('Cannot delete customer with pending dues.');
    // Both halves of the removal are checked: the roster row is back, and so is the link with its
    // full permissions.
    const boot = await h.boot(owner.token);
    expect(boot.staffRoster).toEqual([{ userId: staff.userId, name: staff.name, phone: staff.phone }]);
    expect((boot.customers as Customer[]).map((c) => c.StaffDetails)).toEqual([
      [{ userId: staff.userId, name: staff.name, permissions: FULL }],
    ]);
  });

  it('shows the ledgers others keep on my phone as lenders, read-only, with their payment details', async () => {
    // The keeper gave me 1000, I repaid 600, he gave 200 more: I owe 600, repaid 600.
    const keeper = await h.signUp(h.person('Keeper'));
    const me = await h.signUp(h.person('Me'));
    await h.post('/api/payment', {
      token: keeper.token,
      paymentDataJson: JSON.stringify({
        upi: 'keeper@upi',
        bankName: 'SBI',
        acNo: '1',
        ifsc: 'sbin0001',
        holderName: 'K',
      }),
    });
    // My phone number alone ties this ledger to my account. The name the keeper gave me plays no
    // part, and my side shows his name instead.
    const cid = await h.addCustomer(keeper.token, {
      CustomerName: 'What he calls me',
      CustomerPhone: me.phone,
    });
    // This ledger of the same keeper is on another number, so its 50 must stay out of the lender
    // list, its entries and the totals.
    const elsewhere = await h.addCustomer(keeper.token, {
      CustomerName: 'Someone else',
      CustomerPhone: '5000000001',
    });
    await h.addEntry(keeper.token, { CustomerId: elsewhere, Type: 'Debit', Amount: 50 });
    // Fixed dates a day apart give the three entries one known order, on which the running
    // balances below depend.
    await h.addEntry(keeper.token, {
      CustomerId: cid,
      Type: 'Debit',
      Amount: 1000,
      Date: '2026-01-01T10:00:00.000Z',
    });
    await h.addEntry(keeper.token, {
      CustomerId: cid,
      Type: 'Credit',
      Amount: 600,
      Date: '2026-01-02T10:00:00.000Z',
    });
    await h.addEntry(keeper.token, {
      CustomerId: cid,
      Type: 'Debit',
      Amount: 200,
      Date: '2026-01-03T10:00:00.000Z',
    });

    const boot = await h.boot(me.token);
    expect(boot.customers).toEqual([]);
    // LenderPayment is compared as exact text, so its key order counts, as do the capitals of an
    // IFSC that was sent as sbin0001.
    expect(boot.lenders as Lender[]).toEqual([
      {
        CustomerId: cid,
        LenderName: keeper.name,
        LenderPhone: keeper.phone,
        LenderPayment: '{"bankName":"SBI","acNo":"1","ifsc":"SBIN0001","holderName":"K","upi":"keeper@upi"}',
        TotalDue: 600,
        TotalPaid: 600,
        LastTxn: '2026-01-03T10:00:00.000Z',
        LastTxnType: 'Debit',
        LastTxnAmount: 200,
        CreatedAt: expect.any(String),
      },
    ]);
    expect(
      (boot.lenderTransactions as Transaction[]).map((t) => [t.Type, t.Amount, t.Balance, t.CustomerName]),
    ).toEqual([
      ['Debit', 1000, 1000, keeper.name],
      ['Credit', 600, 400, keeper.name],
      ['Debit', 200, 600, keeper.name],
    ]);
    expect(boot.stats).toEqual({ TotalDue: 0, TotalPaid: 0, TotalOwed: 600, TotalPaidToLenders: 600 });
  });

  describe('payment details', () => {
    it('stores five trimmed texts in the fixed key order, IFSC in capitals', async () => {
      const me = await h.signUp();
      // Each field tries one rule: spaces around upi, small letters in ifsc, an unknown key to
      // drop, and a missing acNo, which is stored as empty text. The order also differs from the
      // stored one.
      const sent = {
        upi: ' me@upi ',
        ifsc: 'sbin0001234',
        extra: 'dropped',
        bankName: 'SBI',
        holderName: 'Me',
      };
      expect(
        await h.post('/api/payment', { token: me.token, paymentDataJson: JSON.stringify(sent) }),
      ).toEqual({
        success: true,
        message: 'Payment details updated.',
      });
      // The details come back as JSON text, so comparing strings checks the key order too, which
      // comparing parsed objects would not.
      expect(((await h.boot(me.token)).user as Json).Payment).toBe(
        '{"bankName":"SBI","acNo":"","ifsc":"SBIN0001234","holderName":"Me","upi":"me@upi"}',
      );
    });

    // The list '[]' parses as JSON, so a check for an object must catch it, not the parser. The
    // text of 101 characters is one past the limit.
    it.each([
      [
        'text that is not JSON',
        '{bank',
        'Payment details must be a JSON object of bank name, account number, IFSC, holder name and UPI id.',
      ],
      [
        'a JSON list',
        '[]',
        'Payment details must be a JSON object of bank name, account number, IFSC, holder name and UPI id.',
      ],
      [
        'a number in a field',
        '{"acNo":12345}',
        'Each payment detail must be text of at most 100 characters.',
      ],
      [
        'a field of 101 characters',
        JSON.stringify({ upi: 'u'.repeat(101) }),
        'Each payment detail must be text of at most 100 characters.',
      ],
    ])('refuses %s and keeps the old details', async (_label, paymentDataJson, message) => {
      const me = await h.signUp();
      // Without details saved first, a refusal that wiped them would look the same as one that
      // kept them.
      await h.post('/api/payment', { token: me.token, paymentDataJson: '{"upi":"old@upi"}' });
      expect(await h.post('/api/payment', { token: me.token, paymentDataJson })).toEqual({
        success: false,
        message,
      });
      // Only a part is compared, because the stored text holds all five keys and not just the upi
      // that was sent.
      expect(((await h.boot(me.token)).user as Json).Payment).toContain('old@upi');
    });
  });
});
