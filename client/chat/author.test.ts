/*
 * Runs the badge function over a table of ledger, entry and user combinations. Each row starts
 * from a ledger and an entry by the same person, which gives no badge, and overrides only the
 * fields its case is about. The rows cover both decisions: whether the ledger counts as shared,
 * and which name is then shown.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, Transaction, UserProfile } from '../../contract/records.ts';
import { customer, entry } from '../test-support/records.ts';
import { authorBadge } from './author.ts';

const user: UserProfile = { UserId: 'Asha', Name: 'Asha Stores', Phone: '9000000001' };
// Asha's own ledger and her own entry, unless a case says otherwise.
const cust = (over: Partial<Customer>): Customer => customer({ CreatedBy: 'asha', ...over });
/**
 * `over` is spread last, so a case can replace the author: with `raj` against the ledger's `asha`,
 * the entry alone makes the ledger shared, and without a `CreatedByName` the badge falls back to
 * `raj`.
 */
const txn = (over: Partial<Transaction>): Transaction => entry({ CreatedBy: 'asha', ...over });

describe('author badge', () => {
  it.each([
    ['not shared: own ledger, own entry', cust({}), txn({}), user, ''],
    [
      'shared by staff count, own entry without a name',
      cust({ StaffCount: 1 }),
      txn({ CreatedBy: 'ASHA' }),
      user,
      'Asha Stores',
    ],
    ['own entry, user without a name', cust({ StaffCount: 1 }), txn({}), { ...user, Name: '' }, 'asha'],
    [
      'entry names its author',
      cust({ StaffCount: 2 }),
      txn({ CreatedBy: 'raj', CreatedByName: 'Raj' }),
      user,
      'Raj',
    ],
    ['another author alone makes it shared', cust({}), txn({ CreatedBy: 'raj' }), user, 'raj'],
    [
      'assigned ledger',
      cust({ IsAssigned: true, CreatedBy: 'owner' }),
      txn({ CreatedBy: 'owner', CreatedByName: 'Meena' }),
      user,
      'Meena',
    ],
    ['no name at all: no badge', cust({ IsAssigned: true }), txn({ CreatedBy: '' }), user, ''],
    ['no ledger (lender chat): no badge', null, txn({ CreatedByName: 'X' }), user, ''],
  ])('%s', (_n, c, t, u, expected) => {
    expect(authorBadge(c, t, u)).toBe(expected);
  });
});
