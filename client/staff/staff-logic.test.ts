/*
 * Checks the staff hub's rules as plain functions over small made-up records, with no page or
 * server. The roster block follows records into figures. The draft block follows one path: links
 * seed a Map, single and bulk switches change it in place, and the Map becomes the save request.
 * Each test seeds its own draft, because the switches mutate the Map they are given. The tab block
 * pins the order that both slides and swipes are computed from.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, StaffLink } from '../../contract/records.ts';
import type { DraftAssignment } from '../core/state.ts';
import { customer, entry } from '../test-support/records.ts';
import {
  buildAssignments,
  bulkAssign,
  filteredOwned,
  rosterFigures,
  seedDraft,
  swipeTarget,
  tabSlide,
  toggleAssign,
  togglePerm,
} from './staff-logic.ts';

/**
 * Rights start all off here, while an unlinked customer's default draft has add on. That
 * difference lets the draft tests tell an entry seeded from a link from one filled by the default.
 */
const link = (userId: string, p: Partial<StaffLink['permissions']> = {}): StaffLink => ({
  userId,
  name: userId,
  permissions: { add: false, edit: false, delete: false, ...p },
});

/**
 * The capital R is deliberate: the links and entries below spell the id 'raju' and 'RAJU', so an
 * exact comparison would find nothing.
 */
const raju = { userId: 'Raju', name: 'Raju', phone: '9000000001' };

describe('roster figures', () => {
  const customers: Customer[] = [
    customer({ CustomerId: 'a', StaffDetails: [link('raju')] }),
    customer({ CustomerId: 'b', StaffDetails: [link('RAJU'), link('other')] }),
    customer({ CustomerId: 'c' }),
    // Shared with the signed-in user by another owner: never counts.
    customer({ CustomerId: 'x', IsAssigned: true, StaffDetails: [link('raju')] }),
  ];
  it('counts owned customers linked to the member and his entries on them, ids ignoring case', () => {
    const entries = [
      entry({ TxnId: '1', CustomerId: 'a', CreatedBy: 'RAJU', Amount: 100, Type: 'Debit' }),
      entry({ TxnId: '2', CustomerId: 'c', CreatedBy: 'raju', Amount: '250', Type: 'Credit' }),
      entry({ TxnId: '3', CustomerId: 'x', CreatedBy: 'raju', Amount: 999 }),
      entry({ TxnId: '4', CustomerId: 'a', CreatedBy: 'owner', Amount: 5 }),
    ];
    // Customers a and b are linked, giving 2. Entries 1 and 2 count, and 100 plus the text '250'
    // makes 350: Debit and Credit are added without sign. Entry 2 counts although c is not linked
    // to him, since only ownership and the writer matter. Entry 3 sits on a shared-in customer and
    // entry 4 has another writer.
    expect(rosterFigures(raju, customers, entries)).toEqual({ customers: 2, entries: 2, amount: 350 });
  });
  it('a member with nothing shows zeros', () => {
    expect(rosterFigures({ ...raju, userId: 'nobody' }, customers, [])).toEqual({
      customers: 0,
      entries: 0,
      amount: 0,
    });
  });
});

describe('the assignment draft', () => {
  const customers = [
    customer({ CustomerId: 'a', CustomerName: 'Ramesh', StaffDetails: [link('raju')] }),
    customer({ CustomerId: 'b', CustomerName: 'Bala', label: 'Wholesale', CustomerPhone: '7000012345' }),
    customer({ CustomerId: 'c', CustomerName: 'Meena Store', StaffDetails: [link('RAJU', { edit: true })] }),
    customer({ CustomerId: 'x', CustomerName: 'Theirs', IsAssigned: true }),
  ];

  it('seeds linked customers from their links and the others with the default', () => {
    // The missing x matters as much as the values: toEqual would fail if the shared-in customer
    // had a draft entry.
    expect(Object.fromEntries(seedDraft('Raju', customers))).toEqual({
      a: { assigned: true, add: false, edit: false, delete: false },
      b: { assigned: false, add: true, edit: false, delete: false },
      c: { assigned: true, add: false, edit: true, delete: false },
    });
  });

  it('saving untouched sends every owned customer, unassigned ones with add on', () => {
    // The array comparison also fixes the order: a Map keeps insertion order, so the request
    // follows the customer list.
    expect(buildAssignments(seedDraft('raju', customers))).toEqual([
      { customerId: 'a', assigned: true, permissions: { add: false, edit: false, delete: false } },
      { customerId: 'b', assigned: false, permissions: { add: true, edit: false, delete: false } },
      { customerId: 'c', assigned: true, permissions: { add: false, edit: true, delete: false } },
    ]);
    expect(buildAssignments(new Map())).toEqual([]);
  });

  it.each([
    ['granting a right assigns', 'b', 'edit', true, { assigned: true, add: true, edit: true, delete: false }],
    [
      'taking a right away keeps the assignment',
      'a',
      'add',
      false,
      { assigned: true, add: false, edit: false, delete: false },
    ],
    // A customer that arrived by sync after the panel opened has no draft entry yet; the
    // switch must land in the draft, or Save would report success without sending it.
    [
      'a customer without a draft entry gets one',
      'new',
      'edit',
      true,
      { assigned: true, add: true, edit: true, delete: false },
    ],
  ] as const)('%s', (_name, id, key, on, want) => {
    const draft = seedDraft('raju', customers);
    togglePerm(draft, id, key, on);
    expect(draft.get(id)).toEqual(want);
    // Looks at the request as well as the Map, since a switch that never reaches buildAssignments
    // would be lost on save.
    expect(buildAssignments(draft).find((a) => a.customerId === id)?.permissions.edit).toBe(want.edit);
  });

  it('switching a customer off keeps its rights', () => {
    const draft = seedDraft('raju', customers);
    toggleAssign(draft, 'c', false);
    expect(draft.get('c')).toEqual({ assigned: false, add: false, edit: true, delete: false });
  });

  // The last two rows show that the filter is not trimmed: 'meena ' matches inside 'Meena Store',
  // but 'store ' finds no space after the final word.
  it.each([
    ['', ['a', 'b', 'c']],
    ['ra', ['a']],
    ['WHOLE', ['b']],
    ['12345', ['b']],
    ['meena ', ['c']],
    ['store ', []],
  ])('filter %j shows %j', (filter, ids) => {
    expect(filteredOwned(customers, filter).map((c) => c.CustomerId)).toEqual(ids);
  });

  it('"Assign All" touches only what the filter shows and keeps rights', () => {
    const draft = seedDraft('raju', customers);
    // Stands for a customer that arrived after seeding. The bulk call must create its entry from
    // the default, so a comes back with add on, although its link had add off.
    draft.delete('a');
    bulkAssign(draft, customers, 'a', true);
    const got: Record<string, DraftAssignment | undefined> = Object.fromEntries(draft);
    expect(got).toEqual({
      a: { assigned: true, add: true, edit: false, delete: false },
      b: { assigned: true, add: true, edit: false, delete: false },
      c: { assigned: true, add: false, edit: true, delete: false },
    });
    bulkAssign(draft, customers, 'bala', false);
    expect(draft.get('b')?.assigned).toBe(false);
    expect(draft.get('a')?.assigned).toBe(true);
  });
});

describe('tabs', () => {
  // The order is team, customers, reports, so team to reports goes from 0 to 2 and slides right.
  // The last row would also be right by order, but the given direction wins.
  it.each([
    [null, 'reports', '', ''],
    ['team', 'team', '', ''],
    ['team', 'reports', '', 'right'],
    ['reports', 'customers', '', 'left'],
    ['team', 'customers', 'left', 'left'],
  ] as const)('from %s to %s (given %j) slides %j', (prev, next, given, want) => {
    expect(tabSlide(prev, next, given)).toBe(want);
  });
  // Leftward adds one to the index and rightward takes one off. Past either end, 2 + 1 or 0 - 1,
  // there is no tab and the result is null: the swipe does not wrap round.
  it.each([
    ['team', true, 'customers'],
    ['customers', true, 'reports'],
    ['reports', true, null],
    ['reports', false, 'customers'],
    ['team', false, null],
  ] as const)('a swipe on %s (leftward %s) leads to %s', (tab, left, want) => {
    expect(swipeTarget(tab, left)).toBe(want);
  });
});
