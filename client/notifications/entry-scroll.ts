// The page side of landing on an entry: the open chat's timeline rows scrolled into
// view, and the entry's bubble rung for a moment.
import type { Transaction } from '../../contract/records.ts';
import type { Clock } from '../platform/clock.ts';
import { ENTRY_RING_MS, whereItWas } from './delivery-logic.ts';

function entryRows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#chat-pane [data-txn-id]')];
}

function dayGroup(dayKey: string): HTMLElement | null {
  return document.getElementById(`txn-day-${dayKey}`);
}

/** Scrolls to the entry's last row and rings its bubble. */
export function scrollToEntry(txnId: string, clock: Clock): void {
  const row = entryRows()
    .filter((r) => r.dataset.txnId === txnId)
    .at(-1);
  if (!row) return;
  row.scrollIntoView({ behavior: 'smooth', block: 'center' });
  const bubble = row.querySelector('.bubble');
  if (!bubble) return;
  bubble.classList.add('ring-current');
  clock.setTimeout(() => bubble.classList.remove('ring-current'), ENTRY_RING_MS);
}

/** Scrolls to where a deleted entry was in the ledger's timeline. */
export function scrollToWhereItWas(txnDate: string, entries: readonly Transaction[]): void {
  const rows = entryRows();
  const ids = rows.map((r) => r.dataset.txnId ?? '');
  const place = whereItWas(txnDate, entries, ids, (key) => dayGroup(key) !== null);
  const target = place === null ? null : 'day' in place ? dayGroup(place.day) : rows[place.row];
  target?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}
