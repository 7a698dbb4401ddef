// The footer's type pill: "You Gave" (Debit) or "You Got" (Credit).
import type { TxnType } from '../../contract/records.ts';
import { appState } from '../core/state.ts';

/** Changes state only; the caller paints. */
export function setTxnTypeUI(type: TxnType): void {
  appState.txnType = type;
}
