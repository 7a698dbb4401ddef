/*
 * Table-driven checks of what one list item says: capped badges, the avatar letter, the share
 * badge with its chips, and the last-entry caption. Each table row holds an input and the exact
 * result wanted. Partial records are filled in by the shared builders, and for the badge and chips
 * they also pass through customerRow or lenderRow, so those tests cover the row mapping as well.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import { customer, entry, lender } from '../test-support/records.ts';
import {
  activityText,
  countEntries,
  entryCountText,
  infoChips,
  lastEntryCaption,
  shareBadge,
} from './item-logic.ts';
import { customerRow, lenderRow } from './list-logic.ts';
import { avatarInitial, toneOf } from '../core/format.ts';

describe('badges', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
    [1500, '999+'],
  ])('entry count %d shows %j', (n, text) => {
    // The cap tests n > 999, so 999 prints in full and 1000 is the first to become "999+". Zero
    // and negatives give null, which the list draws as no badge.
    expect(entryCountText(n)).toBe(text);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('activity count %d shows %j', (n, text) => {
    expect(activityText(n)).toBe(text);
  });

  it('counts entries per ledger', () => {
    const on = (CustomerId: string) => entry({ CustomerId });
    // Spreading the Map gives its pairs in insertion order, so this also pins that "a", met first,
    // comes before "b".
    expect([...countEntries([on('a'), on('b'), on('a')])]).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });
});

describe("the avatar's letter (core's avatarInitial)", () => {
  it.each([
    ['ramesh', 'R'],
    ['', '?'],
    ['   ', '?'],
    ['élan', 'É'],
    ['😀 Cafe', '😀'],
  ])('%j gives %j', (name, letter) => {
    // The emoji takes two UTF-16 code units, so taking the first unit alone would return half a
    // character.
    expect(avatarInitial(name)).toBe(letter);
  });
});

describe('shareBadge and chips', () => {
  it.each([
    [
      { IsAssigned: true, OwnerName: 'Vijay' },
      { kind: 'assigned', title: 'Assigned to you by Vijay' },
    ],
    [
      { IsAssigned: true, OwnerName: '' },
      { kind: 'assigned', title: 'Assigned to you by Owner' },
    ],
    [{ StaffCount: 3 }, { kind: 'shared', title: 'Shared with 3 staff' }],
    [
      {
        StaffCount: 0,
        StaffDetails: [
          { userId: 'a', name: 'A', permissions: { add: true, edit: false, delete: false } },
          { userId: 'b', name: 'B', permissions: { add: true, edit: false, delete: false } },
        ],
      },
      { kind: 'shared', title: 'Shared with 2 staff' },
    ],
    [{ StaffCount: 0 }, null],
  ] as Array<[Partial<Customer>, unknown]>)('customer %j', (over, badge) => {
    // With StaffCount 0 the count falls back to the length of StaffDetails, hence "2 staff" from
    // two entries.
    expect(shareBadge(customerRow(customer(over)))).toEqual(badge);
  });

  it('gives lenders no share badge and the one chip "Lender"', () => {
    const l = lenderRow(lender({ LenderName: 'Gupta', LenderPhone: '9' }));
    expect(shareBadge(l)).toBeNull();
    expect(infoChips(l)).toEqual([{ kind: 'lender', text: 'Lender' }]);
  });

  it('adds the owner chip to an assigned customer, "Shared" without an owner name', () => {
    // Array equality fixes the order too: label first, then owner. The chip falls back to
    // "Shared", while the badge title falls back to "Owner".
    expect(infoChips(customerRow(customer({ label: 'VIP', IsAssigned: true })))).toEqual([
      { kind: 'label', text: 'VIP' },
      { kind: 'owner', text: 'Shared' },
    ]);
  });
});

describe('amount tone and last-entry caption', () => {
  it.each([
    [250, 'due'],
    [-1, 'advance'],
    [0, 'settled'],
  ] as const)('TotalDue %d is %s', (due, tone) => {
    expect(toneOf(due)).toBe(tone);
  });

  // Local dates: build the instant from local parts so the test holds in any time zone.
  const localIso = new Date(2026, 2, 5, 23, 30).toISOString();

  it.each([
    [{ LastTxn: null }, { date: 'No Txn', amount: null }],
    [{ LastTxn: '' }, { date: 'No Txn', amount: null }],
    [
      { LastTxn: localIso, LastTxnType: 'Debit', LastTxnAmount: 500 },
      { date: '05/03/2026', amount: 500 },
    ],
    [
      { LastTxn: localIso, LastTxnType: 'Credit', LastTxnAmount: 0 },
      { date: '05/03/2026', amount: null },
    ],
    [
      { LastTxn: localIso, LastTxnType: null, LastTxnAmount: 70 },
      { date: '05/03/2026', amount: null },
    ],
  ] as Array<[Partial<Customer>, { date: string; amount: number | null }]>)('%j', (over, expected) => {
    // The tables leave out amountTone, hence toMatchObject. An amount shows only with both a type
    // and a non-zero value, so 70 without a type gives null.
    expect(lastEntryCaption(customer(over))).toMatchObject(expected);
  });

  it('colours a Debit red and anything else green', () => {
    const base = { LastTxn: localIso, LastTxnAmount: 10 };
    expect(lastEntryCaption(customer({ ...base, LastTxnType: 'Debit' })).amountTone).toBe('debit');
    expect(lastEntryCaption(customer({ ...base, LastTxnType: 'Credit' })).amountTone).toBe('credit');
    expect(lastEntryCaption(lender()).date).toBe('No Txn');
  });
});
