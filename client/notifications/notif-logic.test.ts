/*
 * Runs the pure notification rules on hand-built entries, with no page or stored list behind them.
 * Pairs of entry lists go through the diff, single actions through normalisation, and the results
 * are compared as short strings or plain objects. The last group also sends an address out through
 * the shared contract and reads it back, which ties the writer and the reader of the query
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { staffAlertBody, staffAlertPath, staffAlertTitle } from '../../contract/staff-alert.ts';
import { entry } from '../test-support/records.ts';
import {
  actorName,
  detectStaffActionsFromDiff,
  localNotifId,
  normalizeNotification,
  readNotificationAddress,
  unreadCounts,
  type StaffNotification,
} from './notif-logic.ts';

const staff = (over: Partial<Transaction> = {}): Transaction =>
  entry({ CreatedBy: 'staff1', CreatedByName: 'Raju', ...over });
/**
 * The author is 'OWNER' while diff asks for 'owner', so a case-sensitive comparison would report
 * these entries as a stranger's. Standing in both lists, such an entry also keeps the ledger
 * inside the default scope, without which a lone staff entry would raise nothing.
 */
const mine = (over: Partial<Transaction> = {}): Transaction =>
  entry({ TxnId: 'own', CreatedBy: 'OWNER', ...over });
const diff = (before: Transaction[], after: Transaction[]): string[] =>
  detectStaffActionsFromDiff(before, after, 'owner').map((a) => `${a.type}:${a.entry.TxnId}`);

describe('detecting what others did between two syncs', () => {
  it.each<[string, Transaction[], Transaction[], string[]]>([
    ['a new entry by staff', [mine()], [mine(), staff()], ['created:t1']],
    ['a new entry of my own (ids compared without case)', [mine()], [mine(), mine({ TxnId: 'o2' })], []],
    [
      'an entry without an author counts as someone else’s',
      [mine()],
      [mine(), staff({ CreatedBy: undefined as unknown as string })],
      ['created:t1'],
    ],
    ['staff changed the amount', [mine(), staff()], [mine(), staff({ Amount: 250 })], ['updated:t1']],
    ['staff changed the type', [mine(), staff()], [mine(), staff({ Type: 'Credit' })], ['updated:t1']],
    ['staff changed the note', [mine(), staff()], [mine(), staff({ Note: 'rice' })], ['updated:t1']],
    [
      'staff changed the bill number',
      [mine(), staff()],
      [mine(), staff({ BillNumber: 'B7' })],
      ['updated:t1'],
    ],
    ['only the date moved', [mine(), staff()], [mine(), staff({ Date: '2026-02-01T00:00:00.000Z' })], []],
    [
      'the amount went from text to the same number',
      [mine(), staff({ Amount: '500' })],
      [mine(), staff({ Amount: 500 })],
      [],
    ],
    ['the note went from missing to empty', [mine(), staff()], [mine(), staff({ Note: '' })], []],
    [
      'only balance and author name changed',
      [mine(), staff()],
      [mine(), staff({ Balance: 9, CreatedByName: 'R' })],
      [],
    ],
    ['staff deleted his entry', [mine(), staff()], [mine()], ['deleted:t1']],
    ['an entry of mine was deleted', [mine(), staff()], [staff()], []],
    [
      'created, then edited, then deleted, in that order',
      [mine(), staff({ TxnId: 'e' }), staff({ TxnId: 'd' })],
      [staff({ TxnId: 'n' }), mine(), staff({ TxnId: 'e', Amount: 7 })],
      ['created:n', 'updated:e', 'deleted:d'],
    ],
  ])('%s', (_, before, after, expected) => {
    // toEqual compares arrays in order, so the last row also pins created, updated, deleted,
    // whatever the order of the entries in the lists.
    expect(diff(before, after)).toEqual(expected);
  });

  // The ledger 'gone' or 'new' has entries in one list only, so it is in just one half of the
  // scope and kept() drops its 300 entries. Without that check one reassignment would raise 300
  // notifications.
  it.each<[string, Transaction[], Transaction[]]>([
    [
      'a customer with 300 entries unassigned from the staff member',
      [mine(), ...Array.from({ length: 300 }, (_, i) => staff({ TxnId: `x${i}`, CustomerId: 'gone' }))],
      [mine()],
    ],
    [
      'a customer with 300 entries newly assigned',
      [mine()],
      [mine(), ...Array.from({ length: 300 }, (_, i) => staff({ TxnId: `x${i}`, CustomerId: 'new' }))],
    ],
  ])('a ledger appearing or leaving raises nothing: %s', (_, before, after) => {
    expect(diff(before, after)).toEqual([]);
  });

  // An empty list names no ledgers, so the default scope would drop c1 here. The explicit scope
  // says c1 was visible at both ends, which makes the lost or first entry a real action.
  it('a ledger known before and still there after counts even when its last entry went', () => {
    const scope = { before: new Set(['c1']), after: new Set(['c1']) };
    expect(detectStaffActionsFromDiff([staff()], [], 'owner', scope).map((a) => a.type)).toEqual(['deleted']);
    expect(detectStaffActionsFromDiff([], [staff()], 'owner', scope).map((a) => a.type)).toEqual(['created']);
  });
});

describe('the notification and its texts', () => {
  it.each<[string, Partial<Transaction>, string]>([
    ['the author’s name', { CreatedByName: 'Raju', CreatedBy: 'staff1' }, 'Raju'],
    ['the author’s id without a name', { CreatedByName: '', CreatedBy: 'staff1' }, 'staff1'],
    ['"Staff" with neither', { CreatedByName: undefined, CreatedBy: '' }, 'Staff'],
  ])('the actor is %s, never the reader', (_, over, name) => {
    expect(actorName(entry(over))).toBe(name);
  });

  const note = (
    over: Partial<Transaction>,
    type: 'created' | 'updated' | 'deleted',
    isLender = false,
    before?: Transaction,
  ) => normalizeNotification({ type, entry: staff({ CustomerName: 'Asha', ...over }), before }, isLender);

  // The edited row has '500' as text before and 500 after: toAmount makes both 500, and the old
  // amount is still carried, hence "was ₹500". 'moved' is spread over a finished notification
  // because the builder takes only the three known types.
  it.each<[string, StaffNotification, string, string]>([
    ['created, customer', note({ Amount: 500 }, 'created'), 'Raju created a transaction', 'Give ₹500 • Asha'],
    [
      'edited, with the old amount even when it did not change',
      note({ Amount: 500, Type: 'Credit', Note: 'x' }, 'updated', false, staff({ Amount: '500' })),
      'Raju edited a transaction',
      'Take ₹500 (was ₹500) • Asha',
    ],
    [
      'deleted, lender given',
      note({ Amount: 1200 }, 'deleted', true),
      'Raju deleted a lender transaction',
      'Borrowed ₹1,200 • Asha',
    ],
    [
      'created, lender repaid',
      note({ Amount: 50, Type: 'Credit' }, 'created', true),
      'Raju created a lender transaction',
      'Repaid ₹50 • Asha',
    ],
    [
      'an unknown type reads like created',
      { ...note({}, 'created'), type: 'moved' },
      'Raju created a transaction',
      'Give ₹100 • Asha',
    ],
  ])('%s', (_, n, title, sub) => {
    expect([staffAlertTitle(n), staffAlertBody(n)]).toEqual([title, sub]);
  });

  // The label is formatted in the machine's own time zone. Noon UTC is 5 January from UTC-12 up to
  // just short of UTC+12, so the expected day holds across those zones.
  it('carries the entry’s fields, unread, with a date label in Indian English', () => {
    const n = note({ Date: '2025-01-05T12:00:00.000Z', Note: 'rice', Amount: '75' }, 'created');
    expect(n).toMatchObject({
      custId: 'c1',
      txnId: 't1',
      amount: 75,
      note: 'rice',
      read: false,
      dateLabel: '5 Jan 2025',
    });
    expect(n.oldAmount).toBeUndefined();
    // new Date('soon') has a NaN time; the formatter would throw on it, so the label is empty
    // instead.
    expect(note({ Date: 'soon' }, 'created').dateLabel).toBe('');
  });

  it('counts unread per ledger, customers and lenders in one map', () => {
    const list = [
      note({}, 'created'),
      note({ TxnId: 't2' }, 'deleted'),
      { ...note({ CustomerId: 'l1' }, 'created', true) },
      { ...note({ TxnId: 't3' }, 'created'), read: true },
    ];
    // Two unread entries give c1 a 2, the lender's one gives l1 a 1, and t3 is skipped as read. A
    // ledger with nothing unread gets no key, not a zero.
    expect([...unreadCounts(list)]).toEqual([
      ['c1', 2],
      ['l1', 1],
    ]);
  });

  it('local ids are "local_", the time and four base-36 characters', () => {
    // 0.5 × 36 is 18, and 18 in base 36 is 'i', four times over.
    expect(localNotifId(1700000000000, () => 0.5)).toBe('local_1700000000000_iiii');
    expect(localNotifId(5)).toMatch(/^local_5_[0-9a-z]{4}$/);
  });
});

describe('notification addresses', () => {
  // Only the exact value '1' marks a lender, so 'true' reads as a customer. Without `cust` there
  // is no ledger to open, and the whole address is null even when `txn` is given.
  it.each<[string, ReturnType<typeof readNotificationAddress>]>([
    ['?cust=c1&txn=t1&action=deleted', { cust: 'c1', txn: 't1', action: 'deleted', isLender: false }],
    ['?cust=l1&isLender=1', { cust: 'l1', txn: null, action: null, isLender: true }],
    ['?cust=c1&isLender=true', { cust: 'c1', txn: null, action: null, isLender: false }],
    ['?txn=t1', null],
    ['', null],
  ])('%s', (search, expected) => {
    expect(readNotificationAddress(search)).toEqual(expected);
  });

  it('a notification’s own address reads back to it', () => {
    // The space and the ampersand would break the query apart if the writer did not encode them.
    // slice(1) removes the leading slash, leaving the part from '?' on.
    const path = staffAlertPath({ custId: 'c 1&', txnId: 't1', type: 'updated', isLender: true });
    expect(readNotificationAddress(path.slice(1))).toEqual({
      cust: 'c 1&',
      txn: 't1',
      action: 'updated',
      isLender: true,
    });
  });
});
