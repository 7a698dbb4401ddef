import { describe, expect, it } from 'vitest';
import type { Customer, Transaction, UserProfile } from '../../contract/records.ts';
import { authorBadge } from './author.ts';

const user: UserProfile = { UserId: 'Asha', Name: 'Asha Stores', Phone: '9000000001' };
const cust = (over: Partial<Customer>): Customer =>
  ({
    CustomerId: 'C',
    CustomerName: 'Ravi',
    CreatedBy: 'asha',
    TotalDue: 0,
    TotalPaid: 0,
    CreatedAt: '',
    ...over,
  }) as Customer;
const entry = (over: Partial<Transaction>): Transaction =>
  ({
    TxnId: 'T',
    CustomerId: 'C',
    Type: 'Debit',
    Amount: 1,
    Date: '',
    CreatedBy: 'asha',
    Balance: 1,
    ...over,
  }) as Transaction;

describe('author badge', () => {
  it.each([
    ['not shared: own ledger, own entry', cust({}), entry({}), user, ''],
    [
      'shared by staff count, own entry without a name',
      cust({ StaffCount: 1 }),
      entry({ CreatedBy: 'ASHA' }),
      user,
      'Asha Stores',
    ],
    ['own entry, user without a name', cust({ StaffCount: 1 }), entry({}), { ...user, Name: '' }, 'asha'],
    [
      'entry names its author',
      cust({ StaffCount: 2 }),
      entry({ CreatedBy: 'raj', CreatedByName: 'Raj' }),
      user,
      'Raj',
    ],
    ['another author alone makes it shared', cust({}), entry({ CreatedBy: 'raj' }), user, 'raj'],
    [
      'assigned ledger',
      cust({ IsAssigned: true, CreatedBy: 'owner' }),
      entry({ CreatedBy: 'owner', CreatedByName: 'Meena' }),
      user,
      'Meena',
    ],
    ['no name at all: no badge', cust({ IsAssigned: true }), entry({ CreatedBy: '' }), user, ''],
    ['no ledger (lender chat): no badge', null, entry({ CreatedByName: 'X' }), user, ''],
  ])('%s', (_n, c, t, u, expected) => {
    expect(authorBadge(c, t, u)).toBe(expected);
  });
});
