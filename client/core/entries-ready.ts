// Whether the lists hold every entry yet. A big shop's first boot draws the dashboard from
// the service's summary (contract/boot-summary.ts) and fetches the entries right after; until
// they are in, the dashboard shows the summary's figures of them, and whatever needs the
// entries (an opened ledger, the statistics) waits behind the loader.
import type { BootSummary } from '../../contract/boot-summary.ts';

export type SummaryFigures = Pick<BootSummary, 'gave' | 'took' | 'entryCounts'>;

let pending: SummaryFigures | null = null;
let waiters: ((complete: boolean) => void)[] = [];

/** The summary's figures while the entries are still on their way; none once they are in. */
export function pendingFigures(): SummaryFigures | null {
  return pending;
}

export function markEntriesPending(figures: SummaryFigures): void {
  pending = { gave: figures.gave, took: figures.took, entryCounts: figures.entryCounts };
}

/** The entries are in (`true`), or the boot that was to bring them failed (`false`). */
export function settleEntries(complete: boolean): void {
  if (complete) pending = null;
  const waiting = waiters;
  waiters = [];
  for (const w of waiting) w(complete);
}

/** Resolves true at once when no entries are awaited; else when they arrive (false: they did not). */
export function whenEntriesComplete(): Promise<boolean> {
  if (!pending) return Promise.resolve(true);
  return new Promise((resolve) => waiters.push(resolve));
}
