// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cacheEntryText, ledgerDataOf, parseCacheEntry, syncedLabelText } from './snapshot.ts';

describe('ledgerDataOf', () => {
  // Each row gives the input, then the total length of the five lists, the four stats in the order
  // read below, and the user id. In the last row the text '150' becomes 150 and the two absent
  // stats become 0, giving [150, 0, 20, 0].
  it.each([
    ['all missing', {}, { lists: 0, stats: [0, 0, 0, 0], user: null }],
    [
      'lists not arrays',
      { customers: 'x', transactions: { a: 1 } },
      { lists: 0, stats: [0, 0, 0, 0], user: null },
    ],
    [
      'stats as text and partial',
      { stats: { TotalDue: '150', TotalOwed: 20 }, user: { UserId: 'u' } },
      { lists: 0, stats: [150, 0, 20, 0], user: 'u' },
    ],
  ])('%s', (_n, input, expected) => {
    const d = ledgerDataOf(input);
    const lists = [d.customers, d.lenders, d.transactions, d.lenderTransactions, d.staffRoster];
    expect(lists.every(Array.isArray)).toBe(true);
    expect(lists.reduce((n, l) => n + l.length, 0)).toBe(expected.lists);
    expect([d.stats.TotalDue, d.stats.TotalPaid, d.stats.TotalOwed, d.stats.TotalPaidToLenders]).toEqual(
      expected.stats,
    );
    expect(d.user?.UserId ?? null).toBe(expected.user);
  });
});

describe('cache entry', () => {
  // Key order is compared too, as `toEqual` on arrays is ordered. No version is passed, so the
  // optional eighth key is absent.
  it('holds exactly the seven keys in order, and drops valid and unknown fields', () => {
    const text = cacheEntryText(
      ledgerDataOf({ valid: true, extra: 1, staffRoster: [{ userId: 's' }] } as never),
    );
    expect(Object.keys(JSON.parse(text))).toEqual([
      'user',
      'customers',
      'lenders',
      'transactions',
      'lenderTransactions',
      'staffRoster',
      'stats',
    ]);
    expect(parseCacheEntry(text)?.staffRoster).toEqual([{ userId: 's' }]);
  });

  // Null and empty text return before any parsing; the other three are valid JSON but not plain
  // objects.
  it.each([
    [null, null],
    ['', null],
    ['[]', null],
    ['"text"', null],
    ['null', null],
  ])('parses %j as nothing', (text, expected) => {
    expect(parseCacheEntry(text)).toBe(expected);
  });

  // The parse error must pass through, since a null result would look the same as having no entry.
  it('throws on broken JSON, so the boot falls back to a strict load', () => {
    expect(() => parseCacheEntry('{"user":')).toThrow();
  });
});

describe('syncedLabelText', () => {
  // Dates are built and formatted in local time, so the runner's time zone does not matter.
  // Midnight must read 12:00, not 00:00, and the patterns accept the day period in either case.
  it.each([
    [new Date(2026, 0, 1, 9, 5), /^✓ Synced 09:05 am$/i],
    [new Date(2026, 0, 1, 15, 30), /^✓ Synced 03:30 pm$/i],
    [new Date(2026, 0, 1, 0, 0), /^✓ Synced 12:00 am$/i],
  ])('%s → %s', (at, pattern) => {
    expect(syncedLabelText(at)).toMatch(pattern);
  });
});
