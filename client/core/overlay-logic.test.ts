/*
 * Checks that overlayWrites draws waiting writes over two small ledgers, and that running
 * balances, customer totals and dashboard totals follow. The fixed cases build fresh lists with
 * served, wrap each write in item and compare the result with figures worked out by hand. Where a
 * record must be left alone they compare with toBe, since an equal copy would not prove it. The
 * last block replays seeded random writes and checks rules that hold whatever ledger comes out.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { customer, entry, user } from '../test-support/records.ts';
import type { OutboxItem, OutboxWrite } from './outbox-logic.ts';
import { overlayWrites } from './overlay-logic.ts';
import { ledgerDataOf, type LedgerData } from './snapshot.ts';

/**
 * The day is padded to two digits because the overlay orders dates as text: "09" sorts before
 * "10", while a bare "9" would sort after it.
 */
const day = (d: number): string => `2026-03-${String(d).padStart(2, '0')}T10:00:00.000Z`;

/**
 * The service's lists: Asha (c1) gave 1000 on the 1st and got 300 on the 5th; Ravi (c2)
 * took 200 on the 3rd. Entries of both ledgers interleave by date, as the service lists them.
 */
const served = (): LedgerData =>
  ledgerDataOf({
    user: user(),
    customers: [
      customer({ TotalDue: 700, TotalPaid: 300, LastTxn: day(5), LastTxnType: 'Credit', LastTxnAmount: 300 }),
      customer({
        CustomerId: 'c2',
        CustomerName: 'Ravi',
        TotalDue: 200,
        LastTxn: day(3),
        LastTxnType: 'Debit',
        LastTxnAmount: 200,
      }),
    ],
    transactions: [
      entry({ TxnId: 'a1', Amount: 1000, Date: day(1), Balance: 1000 }),
      entry({ TxnId: 'r1', CustomerId: 'c2', Amount: 200, Date: day(3), Balance: 200 }),
      entry({ TxnId: 'a2', Type: 'Credit', Amount: 300, Date: day(5), Balance: 700 }),
    ],
    stats: { TotalDue: 900, TotalPaid: 300, TotalOwed: 0, TotalPaidToLenders: 0 },
  });

const item = (write: OutboxWrite, over: Partial<OutboxItem> = {}): OutboxItem => ({
  key: 'k',
  write,
  customerName: 'Asha',
  ...over,
});
/**
 * Amount is text here, so the walk has to turn it into a number. The Balance of 0 is replaced once
 * the ledger is walked.
 */
const typed = (over: Partial<Transaction>): OutboxWrite => ({
  op: 'saveTransaction',
  record: entry({ TxnId: 'TEMP_1', Amount: '250', Date: day(9), Balance: 0, ...over }),
  isNew: true,
});
const rows = (d: LedgerData) => d.transactions.map((t) => [t.TxnId, t.Balance]);
const asha = (d: LedgerData) => d.customers.find((c) => c.CustomerId === 'c1');

describe('drawing the writes over the service lists', () => {
  // Asha's ledger stands at 1000 - 300 = 700. A Debit of 250 on the 9th makes it 950 with 300
  // still paid; a Credit makes it 450 and raises paid to 300 + 250 = 550.
  it.each([
    ['a new Debit adds to the ledger', typed({}), 950, 300],
    ['a new Credit takes from it, and counts as paid', typed({ Type: 'Credit' }), 450, 550],
  ])('%s: the entry, the customer and the dashboard totals follow', (_n, write, due, paid) => {
    const out = overlayWrites(served(), [item(write)]);
    expect(out.transactions.at(-1)).toMatchObject({ TxnId: 'TEMP_1', Balance: due });
    expect(asha(out)).toMatchObject({ TotalDue: due, TotalPaid: paid, LastTxn: day(9), LastTxnAmount: 250 });
    // The extra 200 is Ravi's due: the dashboard total is summed over both customers again, though
    // only Asha's ledger changed.
    expect(out.stats).toMatchObject({ TotalDue: due + 200, TotalPaid: paid });
  });

  it('a back-dated entry goes where the service lists it and moves every later balance', () => {
    // The 2nd falls between a1 and r1. Asha's walk is then 1000, 1250, 950, while r1 keeps 200
    // because it belongs to the other ledger.
    const out = overlayWrites(served(), [item(typed({ Date: day(2) }))]);
    expect(rows(out)).toEqual([
      ['a1', 1000],
      ['TEMP_1', 1250],
      ['r1', 200],
      ['a2', 950],
    ]);
    // The last entry is still the 5th's.
    expect(asha(out)).toMatchObject({ TotalDue: 950, LastTxn: day(5), LastTxnType: 'Credit' });
  });

  it('an edit and a delete walk the ledger again; another ledger keeps its records', () => {
    const base = served();
    // A copy, so base stays as served and the three overlays below each start from the same lists.
    const edited = { ...(base.transactions[0] as Transaction), Amount: '400' };
    const edit = overlayWrites(base, [item({ op: 'saveTransaction', record: edited, isNew: false })]);
    expect(rows(edit)).toEqual([
      ['a1', 400],
      ['r1', 200],
      ['a2', 100],
    ]);
    // Only touched ledgers are walked again, so Ravi's entry and customer must be the very same
    // objects, not equal copies.
    expect(edit.transactions[1]).toBe(base.transactions[1]);
    expect(edit.customers[1]).toBe(base.customers[1]);
    const moved = overlayWrites(base, [
      item({ op: 'saveTransaction', record: { ...edited, Amount: 1000, Date: day(7) }, isNew: false }),
    ]);
    // Moving a1 to the 7th puts it after a2, so the ledger opens with the Credit: 0 - 300 = -300,
    // then -300 + 1000 = 700.
    expect(rows(moved)).toEqual([
      ['r1', 200],
      ['a2', -300],
      ['a1', 700],
    ]);
    // Without a2 only the Debit of the 1st is left, so the last entry falls back to it and nothing
    // counts as paid. The dashboard due is 1000 + 200 = 1200.
    const gone = overlayWrites(base, [item({ op: 'deleteTransaction', record: base.transactions[2]! })]);
    expect(asha(gone)).toMatchObject({ TotalDue: 1000, TotalPaid: 0, LastTxn: day(1), LastTxnType: 'Debit' });
    expect(gone.stats.TotalDue).toBe(1200);
  });

  it('a new customer with its first entries shows them in its totals; an advance counts nothing due', () => {
    const record = customer({ CustomerId: 'TEMP_CUST_1', CustomerName: 'Walk In' });
    const out = overlayWrites(served(), [
      item({
        op: 'saveCustomer',
        body: { CustomerName: 'Walk In', CustomerPhone: '1' },
        record,
        isNew: true,
      }),
      item(typed({ CustomerId: 'TEMP_CUST_1', Amount: '4321' })),
      item(typed({ TxnId: 'TEMP_2', CustomerId: 'c2', Type: 'Credit', Amount: '500' })),
    ]);
    // The new customer goes to the front of the list. Ravi's 200 less a Credit of 500 leaves -300,
    // an advance.
    expect(out.customers.map((c) => [c.CustomerId, c.TotalDue])).toEqual([
      ['TEMP_CUST_1', 4321],
      ['c1', 700],
      ['c2', -300],
    ]);
    // Ravi's -300 counts as 0 rather than lowering the due, but his 500 still counts as paid
    // beside Asha's 300, giving 800.
    expect(out.stats).toMatchObject({ TotalDue: 4321 + 700, TotalPaid: 800 });
  });

  it('customers: an edit merges the form fields, a delete takes the ledger and its entries', () => {
    const out = overlayWrites(served(), [
      item({
        op: 'saveCustomer',
        body: { CustomerId: 'c1', CustomerName: 'Asha B', CustomerPhone: '2', Address: '', label: 'VIP' },
        isNew: false,
      }),
      item({ op: 'deleteCustomer', customerId: 'c2' }),
    ]);
    // The edit carries no figures. Asha's ledger is walked again and still gives 700.
    expect(out.customers.map((c) => [c.CustomerName, c.label, c.TotalDue])).toEqual([['Asha B', 'VIP', 700]]);
    expect(out.transactions.map((t) => t.TxnId)).toEqual(['a1', 'a2']);
    expect(out.stats.TotalDue).toBe(700);
  });

  it('a write the service took is drawn with its real id, and once only when the lists hold it', () => {
    // An accepted id takes the place of TEMP_1, both for the drawn entry and for the check whether
    // the lists already hold it.
    const taken = item(typed({}), { accepted: { id: 't9' } });
    expect(overlayWrites(served(), [taken]).transactions.at(-1)?.TxnId).toBe('t9');
    const held = served();
    held.transactions.push(entry({ TxnId: 't9', Amount: 250, Date: day(9), Balance: 950 }));
    // t9 is found in Asha's ledger, so the write adds nothing; matching on TEMP_1 would show the
    // entry twice.
    expect(overlayWrites(held, [taken]).transactions.map((t) => t.TxnId)).toEqual(['a1', 'r1', 'a2', 't9']);
  });

  it('payment details replace the profile; no writes give the lists back as they are', () => {
    const base = served();
    const out = overlayWrites(base, [item({ op: 'savePayment', paymentJson: '{"upi":"a@b"}' })]);
    expect(out.user?.Payment).toBe('{"upi":"a@b"}');
    // A payment write changes no customer, so the same array comes back.
    expect(out.customers).toBe(base.customers);
    expect(overlayWrites(base, [])).toBe(base);
  });
});

describe('over random ledgers', () => {
  // A tiny generator with a seed, so a failure can be replayed.
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  it('one write at a time gives what all of them at once give, and balances add up', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const rnd = random(seed);
      const writes: OutboxItem[] = [];
      for (let i = 0; i < 25; i++) {
        const cust = rnd() < 0.5 ? 'c1' : 'c2';
        const r = rnd();
        // Twenty possible days for 25 writes make equal dates common, which tests that an entry
        // goes after those of its own date.
        const record = entry({
          TxnId: `TEMP_${i}`,
          CustomerId: cust,
          Type: rnd() < 0.5 ? 'Debit' : 'Credit',
          Amount: String(1 + Math.floor(rnd() * 900)),
          Date: day(1 + Math.floor(rnd() * 20)),
          Balance: 0,
        });
        // About 60% of the writes are new entries, 20% edit a1 and 20% delete a2 or r1. A delete
        // may name the wrong customer, which makes the overlay search the whole list, or an entry
        // already gone, which must change nothing.
        if (r < 0.6) writes.push(item({ op: 'saveTransaction', record, isNew: true }, { key: `k${i}` }));
        else if (r < 0.8)
          writes.push(
            item({
              op: 'saveTransaction',
              record: { ...record, TxnId: 'a1', CustomerId: 'c1' },
              isNew: false,
            }),
          );
        else
          writes.push(
            item({ op: 'deleteTransaction', record: { ...record, TxnId: rnd() < 0.5 ? 'a2' : 'r1' } }),
          );
      }
      const atOnce = overlayWrites(served(), writes);
      // Each result becomes the lists for the next write, so this also tests that an overlay's
      // output, with the ledger index carried to it, is sound input for another.
      const stepwise = writes.reduce((lists, w) => overlayWrites(lists, [w]), served());
      expect(rows(stepwise)).toEqual(rows(atOnce));
      expect(stepwise.customers).toEqual(atOnce.customers);
      for (const c of atOnce.customers) {
        const own = atOnce.transactions.filter((t) => t.CustomerId === c.CustomerId);
        // The balance is added up here by hand, without walkLedger, so a mistake in the walk
        // cannot hide itself.
        let due = 0;
        for (const t of own) {
          due += (t.Type === 'Debit' ? 1 : -1) * Number(t.Amount);
          expect(t.Balance).toBe(due);
        }
        expect(c.TotalDue).toBe(due);
      }
      const dates = atOnce.transactions.map((t) => t.Date);
      // sort works in place, so a copy is sorted; plain text order is date order for these
      // fixed-width dates.
      expect(dates).toEqual([...dates].sort());
    }
  });
});
