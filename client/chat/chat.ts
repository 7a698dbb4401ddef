// Opening, drawing and closing the chat of one ledger, and its header.
import type { Customer, Lender } from '../../contract/records.ts';
import { hooks } from '../core/hooks.ts';
import { showMain } from '../core/shell.ts';
import { appState } from '../core/state.ts';
import { footer, header, search, SCROLL_AFTER_DRAW_MS } from './chat-state.ts';
import {
  exitFooterSearch,
  computeChatSearchMatches,
  refreshChatSearchCounts,
  updateLenderSearchFab,
} from './search.ts';
import { resetTxnForm, updateAmountBalancePreview, editTxn, delTxn } from './entry.ts';
import { sumDebits } from '../core/snapshot.ts';
import { duePill } from './money.ts';
import { chatKind, getChatSearchTxns, openCustomer, openRecord } from './open-ledger.ts';
import { paintChrome, paintTimeline, timelineEl } from './paint.ts';
import { canAdd, hangingLabel, readOnlyBannerText } from './rights.ts';
import { buildTimeline } from './row-model.ts';
import { clampMatch } from './search-logic.ts';

/** The first draw after an opening lands at the bottom at once, as a messenger opens. */
let jumpToEndOnNextDraw = false;

function openLender(custId: string): Lender | null {
  const l = appState.lenders.find((x) => x.CustomerId === custId);
  if (!l) return null;
  appState.currentLender = l;
  appState.currentCustomer = null;
  Object.assign(header, {
    name: l.LenderName ?? '',
    phone: String(l.LenderPhone ?? ''),
    label: 'LENDER',
    isLender: true,
    summaryLabels: ['TOTAL OWED', 'TOTAL TOOK', 'TOTAL PAID'],
    summaryAmounts: [
      Number(l.TotalDue) || 0,
      sumDebits(appState.lenderTransactions, l.CustomerId),
      Number(l.TotalPaid) || 0,
    ],
    duePill: duePill(l.TotalDue),
  });
  if (search.chatSearchMode) exitFooterSearch();
  header.footerShown = false;
  header.bannerShown = false;
  return l;
}

function openCustomerChat(custId: string): Customer | null {
  const c = appState.customers.find((x) => x.CustomerId === custId);
  if (!c) return null;
  appState.currentCustomer = c;
  appState.currentLender = null;
  Object.assign(header, {
    name: c.CustomerName ?? '',
    phone: String(c.CustomerPhone ?? ''),
    label: hangingLabel(c),
    isLender: false,
    summaryLabels: ['TOTAL DUE', 'TOTAL GAVE', 'TOTAL PAID'],
    summaryAmounts: [
      Number(c.TotalDue) || 0,
      sumDebits(appState.transactions, c.CustomerId),
      Number(c.TotalPaid) || 0,
    ],
    duePill: duePill(c.TotalDue),
  });
  applyFooterVisibility();
  resetTxnForm();
  hooks.markCustomerNotificationsRead(c.CustomerId);
  return c;
}

/**
 * Footer or read-only banner for the open customer. A staff member without the add
 * flag sees the footer only while editing one of his entries.
 */
export function applyFooterVisibility(): void {
  const c = openCustomer();
  if (!c) return;
  const may = canAdd(c) || footer.editingId !== '';
  header.footerShown = may;
  header.bannerShown = !may;
  header.bannerText = readOnlyBannerText(c);
}

export function openChat(custId: string, isLender = false): void {
  try {
    const opened = isLender ? openLender(custId) : openCustomerChat(custId);
    if (!opened) return;
    jumpToEndOnNextDraw = true;
    header.scrollButtonShown = false;
    showMain('chat');
    renderChat();
    appState.isChatSummaryCollapsed = true;
    paintChrome();
    if (location.hash !== '#chat') history.pushState(history.state, '', '#chat');
  } catch (err) {
    console.error('openChat failed', err);
  }
}

export function closeChat(): void {
  if (location.hash === '#chat') {
    history.back();
    return;
  }
  appState.currentCustomer = null;
  appState.currentLender = null;
  showMain('dashboard');
}

/** Redraws the timeline from appState: rows keyed by TxnId, so unchanged rows are reused. */
export function renderChat(): void {
  const rec = openRecord();
  if (!rec) {
    paintTimeline([]);
    return;
  }
  const entries = getChatSearchTxns();
  const query = search.chatSearchQuery.trim();
  if (search.chatSearchMode) {
    // Recomputed before drawing, so the marks never lag one redraw behind a sync.
    computeChatSearchMatches();
    search.chatSearchCurrent = clampMatch(search.chatSearchCurrent, search.chatSearchMatches.length);
  }
  const searching = search.chatSearchMode && query !== '';
  const fresh = jumpToEndOnNextDraw;
  paintTimeline(
    buildTimeline(entries, {
      kind: chatKind(),
      customer: openCustomer(),
      user: appState.user,
      searching,
      matches: new Set(searching ? search.chatSearchMatches : []),
      currentPos: searching ? (search.chatSearchMatches[search.chatSearchCurrent] ?? -1) : -1,
    }),
    fresh,
  );
  updateAmountBalancePreview();
  safely(() => hooks.applyChatParticleColors());
  safely(() => hooks.updateChatParticlesState());
  if (search.chatSearchMode) refreshChatSearchCounts();
  updateLenderSearchFab();
  const instant = jumpToEndOnNextDraw;
  jumpToEndOnNextDraw = false;
  setTimeout(() => scrollToEnd(instant ? 'auto' : 'smooth'), SCROLL_AFTER_DRAW_MS);
}

let follow: AbortController | null = null;

/** Stops re-aiming at the end: another scroll (a match, a jump, the user) takes over. */
export function cancelScrollFollow(): void {
  follow?.abort();
  follow = null;
}

const FOLLOW_MAX_FRAMES = 90;

/**
 * Scrolls to the end, then keeps aiming at it for a few frames: days that were never
 * drawn have an estimated height, and the real one arrives as they come into view, so
 * the first scroll can stop short of the end. The user's own scrolling ends this.
 */
function scrollToEnd(behavior: ScrollBehavior): void {
  const el = timelineEl();
  if (!el) return;
  cancelScrollFollow();
  const ctl = new AbortController();
  follow = ctl;
  for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown']) {
    el.addEventListener(type, cancelScrollFollow, { passive: true, signal: ctl.signal });
  }
  el.scrollTo({ top: el.scrollHeight, behavior });
  let lastTop = -1;
  let settled = 0;
  let frames = 0;
  const step = (): void => {
    if (ctl.signal.aborted) return;
    if (++frames > FOLLOW_MAX_FRAMES) {
      cancelScrollFollow();
      return;
    }
    // Moved well up by something else (a scrollbar drag, another script): let it be.
    if (lastTop >= 0 && el.scrollTop < lastTop - 50) {
      cancelScrollFollow();
      return;
    }
    const gap = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (gap <= 2) {
      if (++settled >= 3) {
        cancelScrollFollow();
        return;
      }
    } else {
      settled = 0;
      // Only once the previous scroll has come to rest, so a smooth scroll is not restarted.
      if (el.scrollTop === lastTop) el.scrollTo({ top: el.scrollHeight, behavior });
    }
    lastTop = el.scrollTop;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('chat redraw step failed', err);
  }
}

export function toggleChatSummary(): void {
  appState.isChatSummaryCollapsed = !appState.isChatSummaryCollapsed;
  paintChrome();
}

export function updateHeaderDuePill(balance: number | string): void {
  header.duePill = duePill(balance);
  paintChrome();
}

/** The sync sets the open chat's three totals: due, paid, gave (or took). */
export function setChatTotals(due: number, paid: number, gave: number): void {
  header.summaryAmounts = [Number(due) || 0, Number(gave) || 0, Number(paid) || 0];
  paintChrome();
}

export function updateScrollBottomOffset(): void {
  paintChrome();
}

export function scrollToBottom(): void {
  scrollToEnd('smooth');
}

export function onTimelineScroll(): void {
  const el = timelineEl();
  if (!el) return;
  const shown = el.scrollHeight - el.scrollTop - el.clientHeight > 100;
  if (shown !== header.scrollButtonShown) {
    header.scrollButtonShown = shown;
    paintChrome();
  }
}

/** One listener for every row's edit and delete button. */
export function onTimelineClick(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  const btn = target?.closest('[data-act]');
  const id = btn?.closest('[data-txn-id]')?.getAttribute('data-txn-id');
  if (!btn || !id) return;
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
