/*
 * Builds timelines from a few dated entries and checks the resulting groups and rows as data,
 * without drawing them. Entries get their dates from local calendar values and the context
 * defaults to the user's own customer ledger with no search running, so each case overrides only
 * what it is about. The cases cover day grouping, search marks, row keys with button rights, and
 * formatted texts.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction, UserProfile } from '../../contract/records.ts';
import { customer, entry } from '../test-support/records.ts';
import { buildTimeline, type TimelineContext } from './row-model.ts';

const user: UserProfile = { UserId: 'me', Name: 'Me', Phone: '' };
/** My ₹100 entry at a local day of January 2025 and hour. */
const at = (TxnId: string, localDay: number, hour: number, over: Partial<Transaction> = {}): Transaction =>
  entry({ TxnId, Date: new Date(2025, 0, localDay, hour, 0).toISOString(), CreatedBy: 'me', ...over });
/**
 * Overrides are spread last, so a case can switch search on without restating the ledger or the
 * user.
 */
const ctx = (over: Partial<TimelineContext> = {}): TimelineContext => ({
  kind: 'customer',
  customer: customer({ CreatedBy: 'me' }),
  user,
  searching: false,
  matches: new Set(),
  currentPos: -1,
  ...over,
});

describe('timeline groups', () => {
  it('shares a pill within a local day and repeats a day that comes back out of order', () => {
    // Hours 0 and 23 are the edges of one local day. East of UTC, hour 0 falls on the previous UTC
    // day, so grouping by the ISO text's date would split this pair.
    const entries = [at('a', 5, 0), at('b', 5, 23), at('c', 6, 9), at('d', 5, 10)];
    const groups = buildTimeline(entries, ctx());
    expect(groups.map((g) => [g.dayKey, g.label, g.rows.map((r) => r.pos)])).toEqual([
      ['2025-01-05', '5 Jan 2025', [0, 1]],
      ['2025-01-06', '6 Jan 2025', [2]],
      ['2025-01-05', '5 Jan 2025', [3]],
    ]);
    // 5 January appears twice, yet its groups need distinct keys: the repeat count makes them
    // 2025-01-05#0 and 2025-01-05#1.
    expect(new Set(groups.map((g) => g.key)).size).toBe(3);
  });

  it('marks matches, the current one, and dims the rest only while searching', () => {
    const entries = [at('a', 5, 1), at('b', 5, 2), at('c', 5, 3)];
    // Matches are list positions, not ids: 0 and 2 match, 2 is current, and 1 is dimmed.
    const rows = buildTimeline(entries, ctx({ searching: true, matches: new Set([0, 2]), currentPos: 2 }))[0]!
      .rows;
    expect(rows.map((r) => [r.ring, r.dimmed])).toEqual([
      ['match', false],
      ['', true],
      ['current', false],
    ]);
    // Leftover matches and a current position must have no effect once searching is false.
    const plain = buildTimeline(entries, ctx({ matches: new Set([0]), currentPos: 0 }))[0]!.rows;
    expect(plain.every((r) => r.ring === '' && !r.dimmed)).toBe(true);
  });

  it('keeps row keys unique when an id repeats, and shows provisional entries without buttons', () => {
    // The second 'x' sits at position 1, so its key becomes x#1 while the first keeps the bare id.
    const rows = buildTimeline([at('x', 5, 1), at('x', 5, 2), at('TEMP_1', 5, 3)], ctx())[0]!.rows;
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
    expect(rows[2]!.d.provisional).toBe(true);
    expect(rows[2]!.rights).toEqual({ edit: false, delete: false });
    expect(rows[0]!.rights).toEqual({ edit: true, delete: true });
  });

  it('formats the amount and the balance by its sign; user text stays as typed', () => {
    // Amount is text here and still comes out grouped. The balance loses its minus sign in the
    // text, so only the tone tells that -2500 is an advance.
    const [row] = buildTimeline(
      [at('a', 5, 1, { Balance: -2500, Amount: '1500', Note: '<img src=x>' })],
      ctx(),
    )[0]!.rows;
    expect(row!.d).toMatchObject({
      amountText: '₹1,500',
      balanceText: '₹2,500',
      balanceTone: 'advance',
      note: '<img src=x>',
    });
  });
});
