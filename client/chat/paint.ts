// Drawing the chat: the frame (header, footer, buttons) and the timeline's rows are
// two lit renders, so a keystroke in the footer redraws only the frame.
import { render } from 'lit-html';
import { appState } from '../core/state.ts';
import { chatState } from './chat-state.ts';
import { chatView, type ChatActions } from './chat-view.ts';
import type { GroupModel } from './row-model.ts';
import { timelineView } from './timeline-view.ts';

let actions: ChatActions | null = null;

export function setChatActions(a: ChatActions): void {
  actions = a;
}

export function chatPane(): HTMLElement | null {
  return document.getElementById('chat-pane');
}

export function timelineEl(): HTMLElement | null {
  return document.getElementById('chat-timeline');
}

/** The scroll-to-bottom button's distance from the bottom edge, by the open footer parts. */
function scrollButtonRem(extraOpen: boolean, editing: boolean): number {
  if (extraOpen) return editing ? 14.5 : 12.25;
  return editing ? 8 : 5.25;
}

export function paintChrome(): void {
  const pane = chatPane();
  if (!pane || !actions) return;
  render(
    chatView(
      {
        header: chatState.header,
        footer: chatState.footer,
        search: chatState.search,
        summaryCollapsed: appState.isChatSummaryCollapsed,
        txnType: appState.txnType,
        scrollButtonRem: scrollButtonRem(chatState.footer.extraOpen, chatState.footer.editingId !== ''),
      },
      actions,
    ),
    pane,
  );
}

let rowsHost: HTMLElement | null = null;

/**
 * Draws the rows. A fresh draw (a ledger just opened) builds them in a detached host
 * and puts it in the page in one step, which is far cheaper than inserting thousands
 * of rows one by one into the live page; every later draw updates that host in place,
 * reusing the rows of unchanged entries.
 */
export function paintTimeline(groups: readonly GroupModel[], fresh = false): void {
  const el = timelineEl();
  if (!el) return;
  if (fresh || !rowsHost || rowsHost.parentNode !== el) {
    const host = document.createElement('div');
    host.className = 'timeline-rows';
    render(timelineView(groups), host);
    el.replaceChildren(host);
    rowsHost = host;
    return;
  }
  render(timelineView(groups), rowsHost);
}
