// Drawing the chat: the frame (header, footer, buttons) and the timeline's rows are
// two lit renders, so a keystroke in the footer redraws only the frame.
import { render } from 'lit-html';
import { appState } from '../core/state.ts';
import { calendar, footer, header, search } from './chat-state.ts';
import { chatView, type ChatActions } from './chat-view.ts';
import type { GroupModel } from './row-model.ts';
import { timelineView } from './timeline-view.ts';

let actions: ChatActions | null = null;
let lenderFabShown = false;

export function setChatActions(a: ChatActions): void {
  actions = a;
}

export function setLenderFabShown(shown: boolean): void {
  lenderFabShown = shown;
}

export function chatPane(): HTMLElement | null {
  return document.getElementById('chat-pane');
}

export function timelineEl(): HTMLElement | null {
  return document.getElementById('chat-timeline');
}

export function inputEl(
  id: 'txn-amount' | 'txn-note' | 'txn-bill' | 'txn-date' | 'txn-id',
): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The scroll-to-bottom button's distance from the bottom edge, by the open footer parts. */
export function scrollButtonRem(extraOpen: boolean, editing: boolean): number {
  if (extraOpen) return editing ? 14.5 : 12.25;
  return editing ? 8 : 5.25;
}

export function paintChrome(): void {
  const pane = chatPane();
  if (!pane || !actions) return;
  render(
    chatView(
      {
        header,
        footer,
        search,
        calendar,
        summaryCollapsed: appState.isChatSummaryCollapsed,
        txnType: appState.txnType,
        lenderFabShown,
        scrollButtonRem: scrollButtonRem(footer.extraOpen, footer.editingId !== ''),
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

let measureCtx: CanvasRenderingContext2D | null | undefined;

/** Width of the text in the field's font, so the preview sits right after the digits. */
export function measureFieldText(field: HTMLInputElement, text: string): number {
  if (measureCtx === undefined) {
    try {
      measureCtx = document.createElement('canvas').getContext('2d');
    } catch {
      measureCtx = null;
    }
  }
  if (!measureCtx) return text.length * 9;
  const cs = getComputedStyle(field);
  measureCtx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  return measureCtx.measureText(text).width;
}
