/*
 * Drives the ledger through its HTTP routes and checks how dated entries turn into running
 * balances, customer totals and overall stats, and which writes are refused. Each test signs up
 * its own account, writes through the harness and reads the result back with boot, so tests can
 * share a database without seeing each other's records. Stored entry rows and the history are read
 * straight from the tables instead. The last test opens a second connection to the same database
 * to count the queries behind one snapshot.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Transaction } from '../../contract/records.ts';
import { openDatabase } from '../src/db/open.ts';
import { findAccount } from '../src/accounts/accounts.ts';
import { buildSnapshot } from '../src/ledger/snapshot.ts';
import { DATABASES, useHarness, type Json } from './helpers.ts';

/**
 * Months count from 0, so at(10) is 2026-01-10T09:00:00.000Z. The fake clock starts on the 15th at
 * 10:00, which puts the days used below in the past.
 */
const at = (day: number, hour = 9, minute = 0, second = 0) =>
  new Date(Date.UTC(2026, 0, day, hour, minute, second)).toISOString();

describe.each(DATABASES)('customers, entries and balances (%s)', (kind) => {
  const h = useHarness(kind);

  // Counts stored rows directly, so an entry that was saved but left out of boot would still be
  // noticed.
  async function entryCount(customerId: string): Promise<number> {
    const rows = await h.db.db
      .selectFrom('entries')
      .select('id')
      .where('customer_id', '=', customerId)
      .execute();
    return rows.length;
  }

  it('works out balances, totals and stats of a small fixture', async () => {
    // Worked out by hand. Asha, in the order typed:
    //   e1 Debit 1000 on the 10th; e2 Credit 300 on the 12th; e3 Debit 500 back-dated to the 11th;
    //   e4 Debit 200 on the 12th at the same time as e2, then edited to Credit; then e3 is deleted.
    // Ledger order: e1 (1000), e2 (700), e4 (500). Due 500, paid 300 + 200 = 500.
    // Bala: one Credit 400 with no date (now, the 15th): an advance of -400, paid 400.
    // Stats: TotalDue counts only positive balances (500); TotalPaid = 500 + 400 = 900.
    const me = await h.signUp();
    // The padded name and the numeric phone come back below as 'Asha' and the string '9811111111'.
    const asha = await h.addCustomer(me.token, {
      CustomerName: ' Asha ',
      CustomerPhone: 9811111111,
      label: 'VIP',
    });
    const bala = await h.addCustomer(me.token, { CustomerName: 'Bala', CustomerPhone: '9822222222' });
    const e1 = await h.addEntry(me.token, { CustomerId: asha, Type: 'Debit', Amount: 1000, Date: at(10) });
    // An amount may come as a string: '300' here and '500.0' in the next entry are read as the
    // whole numbers 300 and 500.
    const e2 = await h.addEntry(me.token, { CustomerId: asha, Type: 'Credit', Amount: '300', Date: at(12) });
    // Typed third but dated between the first two, so balances must follow the date: until e4 is
    // typed they run 1000, 1500, 1200.
    const e3 = await h.addEntry(me.token, { CustomerId: asha, Type: 'Debit', Amount: '500.0', Date: at(11) });
    // It has the same time as e2, so only the order of typing can settle which comes first, and
    // the edit below must not disturb that.
    const e4 = await h.addEntry(me.token, {
      CustomerId: asha,
      Type: 'Debit',
      Amount: 200,
      Date: at(12),
      Note: 'tea',
    });
    for (const e of [e1, e2, e3, e4])
      expect(e).toMatchObject({ success: true, message: 'Transaction saved.' });
    // The answer gives the new id under both names.
    expect(e1.TxnId).toBe(e1.id);
    // A TxnId makes this an edit. Turning 200 from Debit to Credit moves the balance by 400, from
    // 1400 to 1000, and deleting e3 then takes off its 500, leaving the 500 expected below.
    const edit = await h.addEntry(me.token, {
      TxnId: e4.id,
      CustomerId: asha,
      Type: 'Credit',
      Amount: 200,
      Date: at(12),
      Note: 'tea',
    });
    expect(edit).toMatchObject({ success: true, TxnId: e4.id });
    expect(await h.del(`/api/transaction/${String(e3.id)}`, me.token)).toEqual({
      success: true,
      message: 'Transaction deleted.',
    });
    await h.addEntry(me.token, { CustomerId: bala, Type: 'Credit', Amount: 400 });

    const boot = await h.boot(me.token);
    const customers = boot.customers as Customer[];
    // Bala was added second and has the later entry, yet is listed first.
    expect(customers.map((c) => c.CustomerName)).toEqual(['Bala', 'Asha']);
    // The whole record is compared, so a field added to or dropped from the answer fails here. The
    // last entry is e4 in its edited form, although e2 has the same date.
    expect(customers[1]).toEqual({
      CustomerId: asha,
      CustomerName: 'Asha',
      CustomerPhone: '9811111111',
      Address: '',
      label: 'VIP',
      TotalDue: 500,
      TotalPaid: 500,
      LastTxn: at(12),
      LastTxnType: 'Credit',
      LastTxnAmount: 200,
      CreatedAt: new Date(h.clock.ms).toISOString(),
      CreatedBy: me.userId,
      StaffDetails: [],
      StaffCount: 0,
      IsAssigned: false,
    });
    expect(customers[0]).toMatchObject({
      TotalDue: -400,
      TotalPaid: 400,
      LastTxnType: 'Credit',
      LastTxnAmount: 400,
    });
    const txns = boot.transactions as Transaction[];
    // The running balance starts afresh for each customer: Bala's entry shows -400, not 500 less
    // 400.
    expect(txns.map((t) => [t.TxnId, t.Type, t.Amount, t.Balance, t.CustomerName])).toEqual([
      [e1.id, 'Debit', 1000, 1000, 'Asha'],
      [e2.id, 'Credit', 300, 700, 'Asha'],
      [e4.id, 'Credit', 200, 500, 'Asha'],
      [expect.any(String), 'Credit', 400, -400, 'Bala'],
    ]);
    expect(txns[2]).toMatchObject({
      Note: 'tea',
      BillNumber: '',
      Date: at(12),
      CreatedBy: me.userId,
      CreatedByName: me.name,
    });
    expect(txns[3]!.Date).toBe(new Date(h.clock.ms).toISOString());
    expect(boot.stats).toEqual({ TotalDue: 500, TotalPaid: 900, TotalOwed: 0, TotalPaidToLenders: 0 });

    // Every money change left its trace, with the record before and after.
    const history = await h.db.db
      .selectFrom('history')
      .select(['action', 'before_json', 'after_json', 'actor'])
      .where('target_id', '=', e4.id as string)
      .orderBy('seq')
      .execute();
    // The history is filtered by e4's id, so the deletion of e3 is not among these rows. Ordering
    // by seq puts the creation first and makes history[1] the edit.
    expect(history.map((r) => [r.action, r.actor])).toEqual([
      ['create', me.userId],
      ['edit', me.userId],
    ]);
    // The snapshots are stored as JSON text with the lower-case field names of the stored record,
    // not the capitalized ones of the API.
    expect(JSON.parse(history[1]!.before_json!)).toMatchObject({ type: 'Debit', amount: 200 });
    expect(JSON.parse(history[1]!.after_json!)).toMatchObject({ type: 'Credit', amount: 200 });
  });

  it('ignores CreatedBy, CreatedByName and Balance in a body: the author is the session', async () => {
    const me = await h.signUp();
    const cid = await h.addCustomer(me.token, { CustomerName: 'C' });
    await h.addEntry(me.token, {
      CustomerId: cid,
      Type: 'Debit',
      Amount: 50,
      CreatedBy: 'someone-else',
      CreatedByName: 'Someone',
      Balance: 99999,
    });
    const [t] = (await h.boot(me.token)).transactions as Transaction[];
    // This is the account's only entry, so its balance must equal its amount of 50, whatever the
    // body claimed.
    expect(t).toMatchObject({ CreatedBy: me.userId, CreatedByName: me.name, Balance: 50 });
  });

  describe('entry refusals answer success:false and change nothing', () => {
    // Each case holds a label, the fields that replace those of a valid entry, and the exact
    // message. Several amounts would pass a loose conversion: Number reads '1e3' as 1000, ' 7' as
    // 7 and true as 1. 10,000,000,001 is one above the ceiling. Among the dates, 30 February does
    // not exist, and '2026-01-01T10:00:00' names no offset, so its instant would depend on the
    // machine's time zone.
    const cases: [string, Json, string][] = [
      ...[0, -5, 12.5, '12.5', '1e3', ' 7', '', null, true, [], 10_000_000_001, '10000000001', 'abc'].map(
        (Amount): [string, Json, string] => [
          `amount ${JSON.stringify(Amount)}`,
          { Amount },
          'Amount must be a whole number of rupees above 0 and at most 10,000,000,000.',
        ],
      ),
      ['type "debit"', { Type: 'debit' }, 'Type must be Debit or Credit.'],
      ['no type', { Type: undefined }, 'Type must be Debit or Credit.'],
      ...[
        '2026-02-30T10:00:00.000Z',
        '1969-12-31T23:59:59.000Z',
        '2101-01-01T00:00:00.000Z',
        '2026-01-01T10:00:00',
        'yesterday',
        12345,
      ].map((Date): [string, Json, string] => [
        `date ${JSON.stringify(Date)}`,
        { Date },
        'Date must be a valid date and time between 1970 and 2100.',
      ]),
      ['a note of 501 characters', { Note: 'n'.repeat(501) }, 'Note must be at most 500 characters.'],
      [
        'a bill number of 101 characters',
        { BillNumber: 'b'.repeat(101) },
        'Bill number must be at most 100 characters.',
      ],
      ['an unknown customer', { CustomerId: 'no-such-customer' }, 'Customer not found.'],
      ['an unknown entry', { TxnId: 'TEMP_123' }, 'Transaction not found.'],
    ];
    it.each(cases)('%s', async (_label, change, message) => {
      const me = await h.signUp();
      const cid = await h.addCustomer(me.token, { CustomerName: 'C' });
      // The change is spread last so that it wins. A Type of undefined replaces 'Debit' and is
      // then dropped by JSON, so the field is missing from the request.
      const data = { CustomerId: cid, Type: 'Debit', Amount: 10, ...change };
      expect(await h.addEntry(me.token, data)).toEqual({ success: false, message });
      expect(await entryCount(cid)).toBe(0);
    });

    it('refuses a body without data', async () => {
      const me = await h.signUp();
      expect(await h.post('/api/transaction', { token: me.token })).toEqual({
        success: false,
        message: 'Transaction details are missing.',
      });
    });
  });

  // The ceiling itself is accepted. It does not fit a 32-bit integer, and toBe also demands that
  // it comes back as a number, not a string.
  it.each([
    ['7', 7],
    ['7.0', 7],
    [10_000_000_000, 10_000_000_000],
  ])('accepts the amount %j as %i', async (Amount, stored) => {
    const me = await h.signUp();
    const cid = await h.addCustomer(me.token, { CustomerName: 'C' });
    expect((await h.addEntry(me.token, { CustomerId: cid, Type: 'Debit', Amount })).success).toBe(true);
    const [t] = (await h.boot(me.token)).transactions as Transaction[];
    expect(t!.Amount).toBe(stored);
  });

  // Dates are stored in UTC to the millisecond: 10:00 at +05:30 becomes 04:30, and a bare day
  // becomes midnight UTC. The first and last rows lie on the two ends of the permitted range.
  it.each([
    ['2100-12-31T23:59:59.999Z', '2100-12-31T23:59:59.999Z'],
    ['2026-01-01T10:00:00+05:30', '2026-01-01T04:30:00.000Z'],
    ['2026-01-01T10:00Z', '2026-01-01T10:00:00.000Z'],
    ['1970-01-01', '1970-01-01T00:00:00.000Z'],
  ])('stores the date %s as %s', async (Date, stored) => {
    const me = await h.signUp();
    const cid = await h.addCustomer(me.token, { CustomerName: 'C' });
    await h.addEntry(me.token, { CustomerId: cid, Type: 'Debit', Amount: 1, Date });
    const [t] = (await h.boot(me.token)).transactions as Transaction[];
    expect(t!.Date).toBe(stored);
  });

  it('an edit in the stored minute keeps the stored date; another minute moves the entry', async () => {
    const me = await h.signUp();
    const cid = await h.addCustomer(me.token, { CustomerName: 'C' });
    // The seconds matter here. A client that works in minutes sends this date back as
    // 09:00:00.000, and storing that would shift the entry by 27 seconds when only its note was
    // changed.
    const stored = '2026-01-10T09:00:27.123Z';
    const { id } = await h.addEntry(me.token, { CustomerId: cid, Type: 'Debit', Amount: 1, Date: stored });
    const edit = (Date: string, Note: string) =>
      h.addEntry(me.token, { TxnId: id, CustomerId: cid, Type: 'Debit', Amount: 1, Date, Note });
    await edit('2026-01-10T09:00:00.000Z', 'note only');
    let [t] = (await h.boot(me.token)).transactions as Transaction[];
    expect(t).toMatchObject({ Date: stored, Note: 'note only' });
    // One minute later counts as a real change, so the sent date replaces the stored one whole and
    // the old 27.123 seconds are not carried over.
    await edit('2026-01-10T09:01:00.000Z', 'moved');
    [t] = (await h.boot(me.token)).transactions as Transaction[];
    expect(t!.Date).toBe('2026-01-10T09:01:00.000Z');
  });

  it('an entry cannot move to another customer', async () => {
    const me = await h.signUp();
    const a = await h.addCustomer(me.token, { CustomerName: 'A' });
    const b = await h.addCustomer(me.token, { CustomerName: 'B' });
    const { id } = await h.addEntry(me.token, { CustomerId: a, Type: 'Debit', Amount: 10 });
    // Both customers exist and belong to this account, so the refusal can only be about the move.
    expect(await h.addEntry(me.token, { TxnId: id, CustomerId: b, Type: 'Debit', Amount: 10 })).toEqual({
      success: false,
      message: 'An entry cannot move to another customer.',
    });
    const [t] = (await h.boot(me.token)).transactions as Transaction[];
    expect(t!.CustomerId).toBe(a);
  });

  describe('customers', () => {
    it('creates with the new id, edits the stored fields only, ignores the page-only fields', async () => {
      const me = await h.signUp();
      // TotalDue, Staff, IsAssigned and MyPermissions are accepted without complaint but not
      // stored: the record read back below has a due of 0, not 999, and is not assigned.
      const created = await h.post('/api/customer', {
        token: me.token,
        data: {
          CustomerName: 'Kiran',
          CustomerPhone: '9833333333',
          Address: ' 12 Main Road ',
          label: 'Shop',
          TotalDue: 999,
          Staff: '[]',
          IsAssigned: true,
          MyPermissions: { add: true, edit: true, delete: true },
        },
      });
      // The id is not known beforehand, so the answer's own is used. This pins that id and
      // CustomerId agree, and the edit that follows proves the id works.
      expect(created).toEqual({
        success: true,
        message: 'Customer added.',
        id: created.id,
        CustomerId: created.id,
      });
      // A CustomerId makes this an edit. The empty address and label clear the stored values
      // instead of leaving them as they were.
      const edited = await h.post('/api/customer', {
        token: me.token,
        data: {
          CustomerId: created.id,
          CustomerName: 'Kiran K',
          CustomerPhone: '9833333334',
          Address: '',
          label: '',
        },
      });
      // Unlike a creation, an edit answers with CustomerId alone.
      expect(edited).toEqual({ success: true, message: 'Customer updated.', CustomerId: created.id });
      const [c] = (await h.boot(me.token)).customers as Customer[];
      expect(c).toMatchObject({
        CustomerName: 'Kiran K',
        CustomerPhone: '9833333334',
        Address: '',
        label: '',
        TotalDue: 0,
        IsAssigned: false,
      });
    });

    // The same pattern as the entry refusals: one bad field over a valid record. Three spaces
    // count as an empty name. An unknown id is refused, not taken as a request to create a
    // customer.
    const refusals: [string, Json, string][] = [
      ['an empty name', { CustomerName: '   ' }, 'Customer name must be 1 to 100 characters.'],
      ['a 9-digit phone', { CustomerPhone: '983333333' }, 'Phone number must be exactly 10 digits.'],
      [
        'an address of 301 characters',
        { Address: 'a'.repeat(301) },
        'Address must be at most 300 characters.',
      ],
      ['a label of 41 characters', { label: 'l'.repeat(41) }, 'Label must be at most 40 characters.'],
      ['a provisional id', { CustomerId: 'TEMP_CUST_1767000000000' }, 'Customer not found.'],
    ];
    it.each(refusals)('refuses %s and changes nothing', async (_label, change, message) => {
      const me = await h.signUp();
      const data = { CustomerName: 'Valid', CustomerPhone: '9844444444', ...change };
      expect(await h.post('/api/customer', { token: me.token, data })).toEqual({ success: false, message });
      // The account is new, so an empty list proves that nothing was saved.
      expect((await h.boot(me.token)).customers).toEqual([]);
    });

    // What decides is the sign of the balance: 1 owed blocks the deletion, while 0 and an advance
    // of -200 do not. A null type means that no entry is added.
    it.each([
      ['a customer who owes 1', 'Debit', 1, false],
      ['a settled customer', null, 0, true],
      ['a customer with an advance of 200', 'Credit', 200, true],
    ] as const)('deleting %s: allowed %s', async (_label, type, amount, allowed) => {
      const me = await h.signUp();
      const cid = await h.addCustomer(me.token, { CustomerName: 'D' });
      if (type) await h.addEntry(me.token, { CustomerId: cid, Type: type, Amount: amount });
      const answer = await h.del(`/api/customer/${cid}`, me.token);
      expect(answer).toEqual(
        allowed
          ? { success: true, message: 'Customer deleted.' }
          : { success: false, message: 'Cannot delete customer with pending dues.' },
      );
      const boot = await h.boot(me.token);
      expect((boot.customers as Customer[]).length).toBe(allowed ? 0 : 1);
      // Deleting a customer takes the entries along, so the advance of 200 disappears from the
      // list too, while after a refusal the one entry is still there.
      expect((boot.transactions as Transaction[]).length).toBe(allowed || !type ? 0 : 1);
    });
  });

  it('reads the snapshot with the same number of queries for 1 and for 30 customers', async () => {
    // The log callback is attached to this extra connection, so the queries the app makes while
    // the test adds its data are not counted.
    const counting = await openDatabase(h.db.url, {
      log: () => {
        queries += 1;
      },
    });
    let queries = 0;
    const count = async (customers: number) => {
      const me = await h.signUp();
      for (let i = 0; i < customers; i++) {
        const cid = await h.addCustomer(me.token, { CustomerName: `C${i}` });
        await h.addEntry(me.token, { CustomerId: cid, Type: 'Debit', Amount: 5 });
      }
      // The account is looked up before the counter is reset, which leaves the queries of
      // buildSnapshot alone in the count.
      const account = await findAccount(counting.db, me.userId);
      queries = 0;
      const snapshot = await buildSnapshot(counting.db, account!);
      expect(snapshot.customers).toHaveLength(customers);
      return queries;
    };
    try {
      const few = await count(1);
      // A single query per customer would raise this count by 29. Each call signs up a new
      // account, so the second snapshot holds exactly 30 customers.
      expect(await count(30)).toBe(few);
      expect(few).toBeLessThanOrEqual(10);
    } finally {
      // Closed even when an expectation fails, so the connection is gone before the harness drops
      // the database.
      await counting.close();
    }
  });
});
