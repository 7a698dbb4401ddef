// Which ledger the chat works on. The kind comes from the dashboard's active tab
// (every opener switches the tab first), the record from currentCustomer or
// currentLender, and the entries from the matching list in list order.
import type { Customer, Lender, Transaction } from '../../contract/records.ts';
import { appState } from '../core/state.ts';
import { currentBalance, ledgerEntries, type LedgerKind } from './ledger-logic.ts';

export function chatKind(): LedgerKind {
  return appState.activeTab === 'lenders' ? 'lender' : 'customer';
}

/** The open record of the chat's kind, or null. */
export function openRecord(): Customer | Lender | null {
  return chatKind() === 'lender' ? appState.currentLender : appState.currentCustomer;
}

/** The open customer of a customer chat; null in a lender chat or when closed. */
export function openCustomer(): Customer | null {
  return chatKind() === 'customer' ? appState.currentCustomer : null;
}

export function isChatOpen(): boolean {
  return openRecord() !== null;
}

/** The open ledger's entries in list order; empty when no chat is open. */
export function getChatSearchTxns(): Transaction[] {
  const rec = openRecord();
  if (!rec) return [];
  const list = chatKind() === 'lender' ? appState.lenderTransactions : appState.transactions;
  return ledgerEntries(list, rec.CustomerId);
}

/** The open ledger's current balance, for the particle field's colours. */
export function getCurrentChatBalance(): number {
  try {
    return currentBalance(openRecord(), getChatSearchTxns());
  } catch {
    return 0;
  }
}
