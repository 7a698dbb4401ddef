/*
 * Compares accessNotices' sentences, in exact text and order, for pairs of customer lists standing
 * for the state before and after a sync. The table covers lost access, changed rights and the
 * cases that must stay silent; a separate test covers a blank owner name.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../contract/records.ts';
import { customer } from '../test-support/records.ts';
import { accessNotices } from './access-notices.ts';

/**
 * IsAssigned is what makes the record count as shared; a plain customer() record serves as one
 * that is not.
 */
const shared = (
  id: string,
  name: string,
  rights: { add: boolean; edit: boolean; delete: boolean },
): Customer =>
  customer({
    CustomerId: id,
    CustomerName: name,
    IsAssigned: true,
    OwnerName: 'Kapoor',
    MyPermissions: rights,
  });
/**
 * Delete is off, so Bala's row in the "several" case can turn it on as a change, while Chetan
 * keeps these rights and gets no sentence.
 */
const RW = { add: true, edit: true, delete: false };

describe('what a staff member is told after a sync', () => {
  it.each([
    ['nothing when nothing changed', [shared('a', 'Asha', RW)], [shared('a', 'Asha', RW)], []],
    ['a ledger that left the list', [shared('a', 'Asha', RW)], [], ['Kapoor removed your access to Asha.']],
    [
      'a ledger no longer shared (still listed)',
      [shared('a', 'Asha', RW)],
      [customer({ CustomerId: 'a', CustomerName: 'Asha' })],
      ['Kapoor removed your access to Asha.'],
    ],
    [
      'rights that changed',
      [shared('a', 'Asha', RW)],
      [shared('a', 'Asha', { add: true, edit: false, delete: false })],
      ['Kapoor changed your rights on Asha.'],
    ],
    [
      'several at once, in list order',
      [shared('a', 'Asha', RW), shared('b', 'Bala', RW), shared('c', 'Chetan', RW)],
      [shared('b', 'Bala', { ...RW, delete: true }), shared('c', 'Chetan', RW)],
      ['Kapoor removed your access to Asha.', 'Kapoor changed your rights on Bala.'],
    ],
    ['his own customers are no one else’s to change', [customer({ CustomerId: 'm' })], [], []],
    ['a ledger newly shared is no change of access', [], [shared('a', 'Asha', RW)], []],
  ] as const)('%s', (_name, before, after, said) => {
    expect(accessNotices(before, after)).toEqual(said);
  });

  // The two spaces trim to an empty text, which must fall back just as a missing name does.
  it('names "The owner" when the record carries no owner name', () => {
    const c = { ...shared('a', 'Asha', RW), OwnerName: '  ' };
    expect(accessNotices([c], [])).toEqual(['The owner removed your access to Asha.']);
  });
});
