/*
 * Checks three pure decisions about delivery: which road a notification takes, when the banner
 * stays away, and where the place of a deleted entry is found. Each case passes plain values in
 * and compares the answer, with no clock or page involved. The last table follows the fallbacks in
 * the order the code tries them.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../contract/records.ts';
import { entry } from '../test-support/records.ts';
import { bannerAllowed, deliveryRoad, whereItWas } from './delivery-logic.ts';
import { normalizeNotification } from './notif-logic.ts';

describe('the road to the user', () => {
  it.each<[boolean, boolean, ReturnType<typeof deliveryRoad>]>([
    [true, true, 'host'],
    [true, false, 'browser'],
    [false, true, 'banner'],
    [false, false, 'banner'],
  ])('allowed=%s, in the host=%s: %s', (allowed, native, road) => {
    expect(deliveryRoad(allowed, native)).toBe(road);
  });

  it('the banner stays away from the lock screen and from the customer’s own open ledger', () => {
    // The entry belongs to c1. The third case has only the lock screen against it, the fourth only
    // the open ledger, so each reason is shown to suffice alone.
    const n = normalizeNotification({ type: 'created', entry: entry() }, false);
    expect([
      bannerAllowed(n, false, undefined),
      bannerAllowed(n, false, 'c2'),
      bannerAllowed(n, true, undefined),
      bannerAllowed(n, false, 'c1'),
    ]).toEqual([true, true, false, false]);
  });
});

describe('where a deleted entry was', () => {
  const ledger: Transaction[] = [
    entry({ TxnId: 'a', Date: '2026-01-01T10:00:00.000Z' }),
    entry({ TxnId: 'b', Date: '2026-01-05T10:00:00.000Z' }),
    entry({ TxnId: 'c', Date: '2026-01-09T10:00:00.000Z' }),
  ];
  const rows = ['a', 'b', 'c'];
  const noDays = (): boolean => false;

  // For 3 January, a (the 1st) is too early and b (the 5th) is the first later one, hence row 1.
  // An unreadable date skips the day lookup, even though dayShown would say yes.
  it.each<[string, string, readonly string[], (day: string) => boolean, ReturnType<typeof whereItWas>]>([
    [
      'its day’s group, when shown',
      '2026-01-03T12:00:00',
      rows,
      (d) => d === '2026-01-03',
      { day: '2026-01-03' },
    ],
    ['else the first entry at or after it', '2026-01-03T12:00:00.000Z', rows, noDays, { row: 1 }],
    ['else the last row (nothing later)', '2026-02-01T00:00:00.000Z', rows, noDays, { row: 2 }],
    ['the last row for a date that cannot be read', 'soon', rows, () => true, { row: 2 }],
    ['nothing without rows', '2026-01-03T12:00:00.000Z', [], noDays, null],
  ])('%s', (_, date, ids, dayShown, place) => {
    expect(whereItWas(date, ledger, ids, dayShown)).toEqual(place);
  });
});
