// The timeline's rows. Keyed by TxnId, so a redraw after one new entry reuses every
// existing row's DOM and only adds the new one. Buttons carry data attributes and one
// delegated listener on the timeline handles them (no closure per row).
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { TONE_WORDS } from '../core/format.ts';
import type { GroupModel, RowModel } from './row-model.ts';

// Rows are many, so their templates are written without whitespace between tags
// (every blank is a text node to clone), and the common parts (the note, the action
// buttons) are inside the row's own template rather than nested ones: each nested
// template instance costs a clone and an insertion per row.
// prettier-ignore
const pendingClock = html`<span class="txn-pending" title="Syncing..."><i class="fa-regular fa-clock" aria-hidden="true"></i></span>`;
// prettier-ignore
const billView = (bill: string): TemplateResult =>
  html`<div class="bubble-bill"><i class="fa-solid fa-receipt" aria-hidden="true"></i><span>${bill}</span></div>`;
// prettier-ignore
const authorView = (name: string): TemplateResult =>
  html`<span class="bubble-author" title=${`Added by ${name}`}><i class="fa-solid fa-user-tag" aria-hidden="true"></i><span>${name}</span></span>`;

function rowClass(r: RowModel): string {
  return `txn-row ${r.d.debit ? 'debit' : 'credit'}${r.dimmed ? ' dimmed' : ''}`;
}

function bubbleClass(r: RowModel): string {
  let c = r.d.debit ? 'bubble debit' : 'bubble credit';
  if (r.d.provisional) c += ' provisional';
  if (r.ring === 'current') c += ' ring-current';
  else if (r.ring === 'match') c += ' ring-match';
  return c;
}

/** A row whose entry offers edit or delete: the action column with its allowed buttons. */
function rowWithActions(r: RowModel): TemplateResult {
  const d = r.d;
  // prettier-ignore
  return html`<div class=${rowClass(r)} id=${`txn-row-${r.pos}`} data-txn-id=${r.txn.TxnId}><div class=${bubbleClass(r)}><div class="bubble-main"><div class="bubble-top"><span class="dir-badge" role="img" aria-label=${d.debit ? 'You Gave' : 'You Got'}></span><span class=${`bal-pill tone-${d.balanceTone} money-${d.balanceTone}`}><i class="fa-solid fa-wallet" aria-hidden="true"></i>${d.balanceText}</span><span class="visually-hidden">${TONE_WORDS[d.balanceTone]}</span></div><div class="bubble-amount">${d.amountText}</div><div class="bubble-note" ?hidden=${!d.note}><i class="fa-solid fa-bookmark" aria-hidden="true"></i><span>${d.note}</span></div>${d.bill ? billView(d.bill) : nothing}</div><div class="bubble-meta"><span class="bubble-time">${d.time}</span>${r.author ? authorView(r.author) : nothing}${d.provisional ? pendingClock : nothing}</div></div><div class="txn-actions"><button type="button" class="txn-act txn-act-edit" data-act="edit" title="Edit" aria-label="Edit" ?hidden=${!r.rights.edit}><i class="fa-solid fa-pen" aria-hidden="true"></i></button><button type="button" class="txn-act txn-act-delete" data-act="delete" title="Delete" aria-label="Delete" ?hidden=${!r.rights.delete}><i class="fa-solid fa-trash" aria-hidden="true"></i></button></div></div>`;
}

/** A row without action buttons (provisional entries, lender chats, others' entries for staff). */
function rowPlain(r: RowModel): TemplateResult {
  const d = r.d;
  // prettier-ignore
  return html`<div class=${rowClass(r)} id=${`txn-row-${r.pos}`} data-txn-id=${r.txn.TxnId}><div class=${bubbleClass(r)}><div class="bubble-main"><div class="bubble-top"><span class="dir-badge" role="img" aria-label=${d.debit ? 'You Gave' : 'You Got'}></span><span class=${`bal-pill tone-${d.balanceTone} money-${d.balanceTone}`}><i class="fa-solid fa-wallet" aria-hidden="true"></i>${d.balanceText}</span><span class="visually-hidden">${TONE_WORDS[d.balanceTone]}</span></div><div class="bubble-amount">${d.amountText}</div><div class="bubble-note" ?hidden=${!d.note}><i class="fa-solid fa-bookmark" aria-hidden="true"></i><span>${d.note}</span></div>${d.bill ? billView(d.bill) : nothing}</div><div class="bubble-meta"><span class="bubble-time">${d.time}</span>${r.author ? authorView(r.author) : nothing}${d.provisional ? pendingClock : nothing}</div></div></div>`;
}

function rowView(r: RowModel): TemplateResult {
  return r.rights.edit || r.rights.delete ? rowWithActions(r) : rowPlain(r);
}

function groupView(g: GroupModel): TemplateResult {
  // prettier-ignore
  return html`<section class="txn-day" id=${`txn-day-${g.dayKey}`}><div class="day-pill"><span>${g.label}</span></div>${repeat(g.rows, (r) => r.key, rowView)}</section>`;
}

export function timelineView(groups: readonly GroupModel[]): TemplateResult {
  return html`<div class="notice-chip">
      <i class="fa-solid fa-lock" aria-hidden="true"></i> Transactions and details are securely stored.
    </div>
    ${repeat(groups, (g) => g.key, groupView)}`;
}
