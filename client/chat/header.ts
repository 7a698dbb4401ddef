// The chat header's figures: the balance pill and the summary's three totals.
import { toAmount } from '../core/format.ts';
import { chatState } from './chat-state.ts';
import { duePill } from './money.ts';
import { paintChrome } from './paint.ts';

/** Changes state only; the caller paints. */
function setHeaderDuePill(balance: number | string): void {
  chatState.setDuePill(duePill(balance));
}

export function updateHeaderDuePill(balance: number | string): void {
  setHeaderDuePill(balance);
  paintChrome();
}

/** The sync sets the open chat's three totals: due, paid, gave (or took). */
export function setChatTotals(due: number, paid: number, gave: number): void {
  chatState.setSummaryAmounts([toAmount(due), toAmount(gave), toAmount(paid)]);
  paintChrome();
}

export function toggleChatSummary(): void {
  chatState.toggleSummary();
  paintChrome();
}
