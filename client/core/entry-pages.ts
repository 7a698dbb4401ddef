// A big shop's entries after its summary (contract/boot-summary.ts), page by page. Each page
// is read, checked and appended in a task of its own, the page yielding to the browser between
// them, so the dashboard drawn from the summary stays responsive while megabytes of entries
// come in; the next page is already on its way while one is read. The pages joined are the
// very lists of the whole snapshot at the summary's version, with their ledger index built
// on the way (as the offline cache's parts hand theirs over).
import { isStalePage, type BootSummary, type EntryPage } from '../../contract/boot-summary.ts';
import type { BootAnswer } from '../../contract/api.ts';
import type { Transaction } from '../../contract/records.ts';
import { runAPI } from './api.ts';
import { takeLedgerIndex } from './ledger-index.ts';
import { platform } from '../platform/platform.ts';

interface SchedulerLike {
  yield?: () => Promise<void>;
}

/** Lets the browser run input, paint and other tasks before the next piece of work. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerLike }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => platform().clock.setTimeout(resolve, 0));
}

/** One list being joined from pages, with each ledger's entries in list order. */
class Joined {
  readonly list: Transaction[] = [];
  readonly ledgers = new Map<string, Transaction[]>();

  add(part: readonly Transaction[]): void {
    for (const t of part) {
      this.list.push(t);
      let at = this.ledgers.get(t.CustomerId);
      if (!at) this.ledgers.set(t.CustomerId, (at = []));
      at.push(t);
    }
  }
}

function isPage(answer: unknown, version: string, page: number): answer is EntryPage {
  const p = answer as EntryPage;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    p.valid === true &&
    p.version === version &&
    p.page === page &&
    Array.isArray(p.transactions) &&
    Array.isArray(p.lenderTransactions)
  );
}

/** Every ledger holds as many entries as the summary counted, and no other ledger has any. */
function matchesCounts(joined: readonly Joined[], counts: Readonly<Record<string, number>>): boolean {
  const seen = new Map<string, number>();
  for (const j of joined)
    for (const [id, entries] of j.ledgers) seen.set(id, (seen.get(id) ?? 0) + entries.length);
  if (seen.size !== Object.keys(counts).length) return false;
  for (const [id, n] of seen) if (counts[id] !== n) return false;
  return true;
}

/**
 * The whole snapshot of the summary's version, from its pages; null when the service no
 * longer has them or they do not add up to what the summary counted (the caller then asks
 * the whole snapshot). A request that fails rejects, as the whole snapshot's would.
 */
export async function loadEntryPages(
  token: string,
  summary: BootSummary,
): Promise<(BootAnswer & { version: string }) | null> {
  const { version, entryPages } = summary;
  const customers = new Joined();
  const lenders = new Joined();
  const ask = (page: number) => runAPI('bootEntryPage', token, version, page);
  let next = ask(0);
  for (let page = 0; page < entryPages; page++) {
    const answer = await next;
    if (page + 1 < entryPages) next = ask(page + 1);
    if (isStalePage(answer) || !isPage(answer, version, page)) {
      // Whatever is still on its way is of no use now; its failure is no one's concern.
      if (page + 1 < entryPages) next.catch(() => undefined);
      return null;
    }
    customers.add(answer.transactions);
    lenders.add(answer.lenderTransactions);
    await yieldToPage();
  }
  if (!matchesCounts([customers, lenders], summary.entryCounts)) return null;
  takeLedgerIndex(customers.list, customers.ledgers);
  takeLedgerIndex(lenders.list, lenders.ledgers);
  const {
    summary: _flag,
    gave: _gave,
    took: _took,
    entryCounts: _counts,
    entryPages: _pages,
    ...records
  } = summary;
  return { ...records, transactions: customers.list, lenderTransactions: lenders.list, version };
}
