// Opening and closing the chat of one ledger, and the header's and timeline's taps.
import type { Customer, Lender } from '../../contract/records.ts';
import { toAmount } from '../core/format.ts';
import { hooks } from '../core/hooks.ts';
import { sumDebits } from '../core/ledger-sums.ts';
import { showMain } from '../core/shell.ts';
import { appState } from '../core/state.ts';
import { chatState } from './chat-state.ts';
import { clearEntryForm, delTxn, editTxn } from './entry.ts';
import { hideFooterAndBanner } from './footer-visibility.ts';
import { duePill } from './money.ts';
import { chatKind } from './open-ledger.ts';
import { leaveFooterSearch } from './search.ts';
import { markLedgerOpened, renderChat } from './timeline.ts';
import { hangingLabel } from './rights.ts';

/**
 * An unknown id returns null before any state is touched, so openChat stops and the screen stays
 * as it was.
 */
function openLender(custId: string): Lender | null {
  const l = appState.lenders.find((x) => x.CustomerId === custId);
  if (!l) return null;
  // Sets currentLender and empties currentCustomer, so one ledger is open at a time. The due and
  // paid figures come from the record, but the middle one is summed from the transactions; the
  // order must match the labels.
  chatState.showLedger(
    { lender: l },
    {
      name: l.LenderName ?? '',
      phone: String(l.LenderPhone ?? ''),
      label: 'LENDER',
      isLender: true,
      canShareLink: false,
      summaryLabels: ['TOTAL OWED', 'TOTAL TOOK', 'TOTAL PAID'],
      summaryAmounts: [
        toAmount(l.TotalDue),
        sumDebits(appState.lenderTransactions, { customerId: l.CustomerId }),
        toAmount(l.TotalPaid),
      ],
      duePill: duePill(l.TotalDue),
    },
  );
  leaveFooterSearch();
  hideFooterAndBanner();
  return l;
}

/**
 * The customer's counterpart of openLender. A missing name or phone becomes empty text, and the
 * link is offered unless IsAssigned is exactly true, so a record without that field gets it.
 */
function openCustomerChat(custId: string): Customer | null {
  const c = appState.customers.find((x) => x.CustomerId === custId);
  if (!c) return null;
  chatState.showLedger(
    { customer: c },
    {
      name: c.CustomerName ?? '',
      phone: String(c.CustomerPhone ?? ''),
      label: hangingLabel(c),
      isLender: false,
      // A staff member's customer is the owner's, and so is its link.
      canShareLink: c.IsAssigned !== true,
      summaryLabels: ['TOTAL DUE', 'TOTAL GAVE', 'TOTAL PAID'],
      summaryAmounts: [
        toAmount(c.TotalDue),
        sumDebits(appState.transactions, { customerId: c.CustomerId }),
        toAmount(c.TotalPaid),
      ],
      duePill: duePill(c.TotalDue),
    },
  );
  // Also leaves search and settles the footer or the read-only banner.
  clearEntryForm();
  hooks.markCustomerNotificationsRead(c.CustomerId);
  return c;
}

/**
 * The ledger has to be in chatState before the pane is shown and the rows are drawn, since these
 * work on the open ledger.
 */
export function openChat(custId: string, isLender = false): void {
  try {
    const opened = isLender ? openLender(custId) : openCustomerChat(custId);
    if (!opened) return;
    markLedgerOpened();
    showMain('chat');
    renderChat();
    // Adds one history entry for the chat, so Back leaves it. Opening another ledger while the
    // hash is already #chat adds none, and one Back is still enough.
    if (location.hash !== '#chat') history.pushState(history.state, '', '#chat');
  } catch (err) {
    console.error('openChat failed', err);
  }
}

export function closeChat(): void {
  // While the hash is #chat this only steps back in history; the ledger is still open afterwards.
  // The lines below run when it is called with the hash already gone.
  if (location.hash === '#chat') {
    history.back();
    return;
  }
  chatState.closeLedger();
  showMain('dashboard');
}

/** One listener for every row's edit and delete button. */
export function onTimelineClick(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  // The press may land on the icon inside a button, so closest climbs to the button and then to
  // the row that carries the entry's id.
  const btn = target?.closest('[data-act]');
  const id = btn?.closest('[data-txn-id]')?.getAttribute('data-txn-id');
  if (!btn || !id) return;
  // Any data-act other than "edit" goes to delTxn, so a new kind of row button needs a branch of
  // its own.
  if (btn.getAttribute('data-act') === 'edit') editTxn(id);
  else delTxn(id);
}

export function openCapsule(): void {
  if (chatKind() === 'lender') {
    if (appState.currentLender) hooks.openLenderInfoModal();
    return;
  }
  const c = appState.currentCustomer;
  if (c) hooks.openCustomerModal(c.CustomerId);
}
