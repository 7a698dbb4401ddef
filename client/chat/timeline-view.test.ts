// The drawn timeline in a DOM: rows keep their nodes across a redraw (keyed by TxnId),
// ids follow positions, and user text stays text.
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import type { Transaction } from '../../contract/records.ts';
import { customer, entry } from '../test-support/records.ts';
import { buildTimeline, type TimelineContext } from './row-model.ts';
import { timelineView } from './timeline-view.ts';

/**
 * The base case is a customer created by the user, with no search running; the tests below spread
 * it and override single fields.
 */
const ctx: TimelineContext = {
  kind: 'customer',
  customer: customer({ CreatedBy: 'me' }),
  user: { UserId: 'me', Name: 'Me', Phone: '' },
  searching: false,
  matches: new Set(),
  currentPos: -1,
};
/** My ₹100 entry at 10:00 on a day of January 2025. */
const mine = (TxnId: string, day: number, over: Partial<Transaction> = {}): Transaction =>
  entry({ TxnId, Date: new Date(2025, 0, day, 10).toISOString(), CreatedBy: 'me', ...over });

/**
 * Drawing into the same host again lets lit-html update the existing DOM instead of building it
 * anew, and the identity checks below depend on that.
 */
function draw(host: HTMLElement, entries: Transaction[], c: TimelineContext = ctx): void {
  render(timelineView(buildTimeline(entries, c)), host);
}

describe('timeline view', () => {
  it('reuses every existing row when one entry is added, and removes only the deleted one', () => {
    const host = document.createElement('div');
    const list = [mine('a', 1), mine('b', 1), mine('c', 2)];
    draw(host, list);
    // The node itself is kept, because `toBe` on it later proves reuse, where comparing text or
    // ids would also pass for a rebuilt row.
    const rowB = host.querySelector('[data-txn-id="b"]');
    draw(host, [...list, mine('TEMP_9', 2)]);
    expect(host.querySelector('[data-txn-id="b"]')).toBe(rowB);
    expect(host.querySelectorAll('.txn-row')).toHaveLength(4);
    // TEMP_9 is the fourth entry, so it sits at position 3, and as a provisional entry it carries
    // the syncing clock.
    expect(host.querySelector('#txn-row-3 .txn-pending')?.getAttribute('title')).toBe('Syncing...');
    draw(host, [list[1]!, list[2]!]);
    expect(host.querySelector('[data-txn-id="b"]')).toBe(rowB);
    // With `a` gone, `b` moves up to position 0: the same node gets a new id, so only
    // `data-txn-id` identifies an entry across redraws.
    expect(rowB?.id).toBe('txn-row-0');
    expect([...host.querySelectorAll('.txn-day')].map((d) => d.id)).toEqual([
      'txn-day-2025-01-01',
      'txn-day-2025-01-02',
    ]);
  });

  it('shows notes, bill numbers and author names as text, never as mark-up', () => {
    const host = document.createElement('div');
    // The author check below needs a row that shows its author's name, which this customer with
    // one staff member provides.
    const shared = { ...ctx, customer: { ...ctx.customer!, StaffCount: 1 } };
    draw(
      host,
      [
        mine('x', 3, {
          Note: '<img src=x onerror=alert(1)>',
          BillNumber: '<b>7</b>',
          CreatedByName: '<i>Raj</i>',
        }),
      ],
      shared,
    );
    // The row's own icons are `i` elements with the class `fa-solid`, so they are excluded; an `i`
    // without it could only come from the author's name being parsed as mark-up.
    expect(host.querySelector('img, b, .bubble-author i:not(.fa-solid)')).toBeNull();
    expect(host.querySelector('.bubble-note span')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(host.querySelector('.bubble-bill span')?.textContent).toBe('<b>7</b>');
    expect(host.querySelector('.bubble-author')?.getAttribute('title')).toBe('Added by <i>Raj</i>');
  });

  it('draws the buttons the rights allow and the notice chip first, also for an empty ledger', () => {
    const host = document.createElement('div');
    draw(host, []);
    expect(host.querySelector('.notice-chip')?.textContent?.trim()).toBe(
      'Transactions and details are securely stored.',
    );
    // Staff who may edit but neither add nor delete, so the two entries below differ only in who
    // created them.
    const assigned = {
      ...ctx,
      customer: {
        ...ctx.customer!,
        IsAssigned: true,
        MyPermissions: { add: false, edit: true, delete: false },
      },
    };
    draw(host, [mine('own', 4), mine('other', 4, { CreatedBy: 'boss' })], assigned);
    // A row with at least one right holds both buttons and hides the refused one, so the selector
    // has to skip hidden buttons: Delete is in the DOM here but not offered.
    expect(
      [...host.querySelectorAll('#txn-row-0 .txn-act:not([hidden])')].map((b) => b.getAttribute('title')),
    ).toEqual(['Edit']);
    // With neither right the row is drawn by the plain template, which has no action column at
    // all.
    expect(host.querySelector('#txn-row-1 .txn-actions')).toBeNull();
  });
});
