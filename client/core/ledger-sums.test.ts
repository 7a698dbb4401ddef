/*
 * Pins which entries count towards a debit sum, by type, ledger and amount, using one small list
 * under different scopes.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { entry } from '../test-support/records.ts';
import { sumDebits, type DebitScope } from './ledger-sums.ts';

const t = (CustomerId: string, Type: string, Amount: number | string): Transaction =>
  entry({ CustomerId, Type, Amount });

describe('sumDebits', () => {
  const entries = [
    t('a', 'Debit', 100),
    t('a', 'Debit', '50'),
    t('a', 'Credit', 70),
    t('a', 'debit', 999),
    t('b', 'Debit', 5),
    t('', 'Debit', 7),
    t('b', 'Debit', 'abc'),
  ];
  // Over every entry: 100 + 50 + 5 + 7 + 0 = 162, with 'abc' as 0 and the lower-case 'debit' of
  // 999 skipped. Requiring a ledger id drops the 7, giving 155.
  it.each<[string, DebitScope, number]>([
    ['ledger a', { customerId: 'a' }, 150],
    ['ledger b (an unreadable amount is 0)', { customerId: 'b' }, 5],
    ['an unknown ledger', { customerId: 'none' }, 0],
    ['every entry', {}, 162],
    ['entries that carry a ledger', { withLedgerOnly: true }, 155],
  ])('%s gave %i (text amounts count; other types are credits)', (_n, scope, total) => {
    expect(sumDebits(entries, scope)).toBe(total);
  });
});
