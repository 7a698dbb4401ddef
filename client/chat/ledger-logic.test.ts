/*
 * Checks the balance arithmetic behind the chat: the preview shown while an amount is typed, the
 * balance drawn for an entry not yet stored, the ledger's current balance and the header pill. A
 * Debit raises what is due and a Credit lowers it; a negative balance is shown without its sign
 * and marked as advance. Amounts appear both as numbers and as text, because typed entries carry
 * text. The fixtures hold running balances that agree with their amounts, so changing one amount
 * means changing the balances after it.
 */
import { describe, expect, it } from 'vitest';
import { sumDebits } from '../core/ledger-sums.ts';
import { customer, entry } from '../test-support/records.ts';
import { balancePreview, currentBalance, ledgerEntries } from './ledger-logic.ts';
import { overlayWrites } from '../core/overlay-logic.ts';
import { ledgerDataOf } from '../core/snapshot.ts';
import { duePill } from './money.ts';

/**
 * Stands at 1000 after its last entry. Neither entry names a type, and the helper's default counts
 * as Debit.
 */
const ledger1000 = [
  entry({ TxnId: 'A', Amount: 800, Balance: 800 }),
  entry({ TxnId: 'B', Amount: 200, Balance: 1000 }),
];

describe('balance preview', () => {
  // Each row starts from 1000. The third gives 1000 - 1500 = -500, which must read "=₹500" with
  // the tone advance.
  it.each([
    ['Debit adds to the last balance', '250', 'Debit', '=₹1,250', 'due'],
    ['Take lowers it, still due', '250', 'Credit', '=₹750', 'due'],
    ['crossing zero turns to advance, shown without sign', '1500', 'Credit', '=₹500', 'advance'],
    ['exactly settled is grey', '1000', 'Credit', '=₹0', 'settled'],
    ['blanks around the digits are ignored', ' 250 ', 'Debit', '=₹1,250', 'due'],
  ])('%s', (_name, amountText, type, text, tone) => {
    // A partial match, because the preview also carries the plain number in result, which later
    // tests read.
    expect(balancePreview({ amountText, type, entries: ledger1000, editing: null })).toMatchObject({
      text,
      tone,
    });
  });

  // The old 200 comes off before the new 300 goes on: 1000 - 200 + 300 = 1100.
  it('editing swaps the old entry for the new values: Debit 200 → 300 on 1000 gives 1,100', () => {
    const editing = ledger1000[1]!;
    expect(balancePreview({ amountText: '300', type: 'Debit', entries: ledger1000, editing })?.text).toBe(
      '=₹1,100',
    );
  });

  it('an edited Credit gives back its amount before the new one counts', () => {
    const entries = [
      entry({ Amount: 1000, Balance: 1000 }),
      entry({ TxnId: 'C', Type: 'Credit', Amount: '300', Balance: 700 }),
    ];
    // Undoing the Credit adds its 300 back to 700, and the new Debit of 100 then gives 1100. The
    // stored amount is text, so it must be added as a number, not joined.
    expect(balancePreview({ amountText: '100', type: 'Debit', entries, editing: entries[1]! })?.result).toBe(
      1100,
    );
  });

  // Its old 200 was never part of this balance, so nothing is taken off: 1000 + 300 = 1300, not
  // 1100.
  it('an edited entry that is not in the open ledger counts as a new one', () => {
    const stranger = entry({ TxnId: 'X', CustomerId: 'C2', Amount: 200 });
    expect(
      balancePreview({ amountText: '300', type: 'Debit', entries: ledger1000, editing: stranger })?.result,
    ).toBe(1300);
  });

  // Zero and negative amounts give null just like empty or unreadable text, so no preview appears
  // for them.
  it.each([[''], ['   '], ['abc'], ['0'], ['-5']])('hides for %j', (amountText) => {
    expect(balancePreview({ amountText, type: 'Debit', entries: ledger1000, editing: null })).toBeNull();
  });

  it('hides when no customer chat is open', () => {
    expect(balancePreview({ amountText: '5', type: 'Debit', entries: null, editing: null })).toBeNull();
  });

  it('groups large results the Indian way with up to three fraction digits', () => {
    expect(balancePreview({ amountText: '1234567.5', type: 'Debit', entries: [], editing: null })?.text).toBe(
      '=₹12,34,567.5',
    );
  });
});

describe('ledger numbers', () => {
  // Customer B's entry sits between A's, and A's balances run 500, 300, 250, 320 as if it were not
  // there. The Refund lowers the balance by 50.
  const list = [
    entry({ TxnId: '1', CustomerId: 'A', Amount: 500, Balance: 500 }),
    entry({ TxnId: '2', CustomerId: 'B', Amount: 90, Balance: 90 }),
    entry({ TxnId: '3', CustomerId: 'A', Type: 'Credit', Amount: '200', Balance: 300 }),
    entry({ TxnId: '4', CustomerId: 'A', Type: 'Refund', Amount: 50, Balance: 250 }),
    entry({ TxnId: '5', CustomerId: 'A', Amount: '70', Balance: 320 }),
  ];

  it('keeps list order and only the ledger asked for', () => {
    expect(ledgerEntries(list, 'A').map((t) => t.TxnId)).toEqual(['1', '3', '4', '5']);
  });

  it('sums Debit amounts given as numbers or text; other types are not gave', () => {
    // 500 + 70 = 570. The Credit, the Refund and B's 90 stay out, and the text '70' is added as a
    // number.
    expect(sumDebits(list, { customerId: 'A' })).toBe(570);
  });

  it.each([
    ['empty ledger, Debit 500', [], 'Debit', '500', 500],
    ['empty ledger, Credit 500', [], 'Credit', '500', -500],
    ['after 320, Credit 20', ledgerEntries(list, 'A'), 'Credit', '20', 300],
  ])('provisional balance: %s', (_n, entries, type, amount, expected) => {
    // The record goes in with Balance 0, so the expected figure has to come from the overlay, for
    // example 320 - 20 = 300.
    const record = {
      TxnId: 'TEMP_9',
      CustomerId: 'A',
      Type: type,
      Amount: amount,
      Date: '2099-01-01T00:00:00.000Z',
      CreatedBy: 'me',
      Balance: 0,
    };
    const drawn = overlayWrites(ledgerDataOf({ transactions: entries }), [
      { key: 'k', customerName: 'A', write: { op: 'saveTransaction', record, isNew: true } },
    ]);
    // Reads the last entry, so this also relies on the waiting write being drawn after the stored
    // ones.
    expect(drawn.transactions.at(-1)?.Balance).toBe(expected);
  });

  it('current balance: last entry, else the record total, else 0', () => {
    const c = customer({ CustomerId: 'A', TotalDue: 77 });
    // The customer's TotalDue of 77 loses to the last entry's 320; it counts only when the ledger
    // is empty.
    expect(currentBalance(c, ledgerEntries(list, 'A'))).toBe(320);
    expect(currentBalance(c, [])).toBe(77);
    expect(currentBalance(null, [])).toBe(0);
  });
});

describe('header due pill', () => {
  it.each([
    [500, '₹500', 'due'],
    [-500, '₹500', 'advance'],
    [0, '₹0', 'settled'],
    [undefined, '₹0', 'settled'],
    ['123456', '₹1,23,456', 'due'],
  ])('%j → %s %s', (value, text, tone) => {
    // Compares the whole object, so a field added to the pill fails here. A missing balance must
    // count as 0, and text is read as a number before grouping.
    expect(duePill(value)).toEqual({ text, tone });
  });
});
