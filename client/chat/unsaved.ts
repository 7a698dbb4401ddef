// The message for entries that could not be sent because their new customer was
// never created: it names each entry, so the shop owner can type them again.
import type { Transaction } from '../../contract/records.ts';
import { formatINR } from '../core/format.ts';

export function describeDropped(entries: readonly Transaction[], customerName: string): string {
  const list = entries
    .map(
      (t) =>
        `${formatINR(t.Amount)} ${t.Type === 'Debit' ? 'You Gave' : 'You Got'}${t.Note ? ` (${t.Note})` : ''}`,
    )
    .join(', ');
  const who = customerName ? ` for ${customerName}` : '';
  return `Not saved${who}: ${list}. The new customer could not be created.`;
}
