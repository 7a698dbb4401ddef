// The timeline's rows. Keyed by TxnId, so a redraw after one new entry reuses every
// existing row's DOM and only adds the new one. Buttons carry data attributes and one
// delegated listener on the timeline handles them (no closure per row).
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { GroupModel, RowModel } from './row-model.ts';

const editButton = html`<button
  type="button"
  class="txn-act txn-act-edit"
  data-act="edit"
  title="Edit"
  aria-label="Edit"
>
  <i class="fa-solid fa-pen" aria-hidden="true"></i>
</button>`;
const deleteButton = html`<button
  type="button"
  class="txn-act txn-act-delete"
  data-act="delete"
  title="Delete"
  aria-label="Delete"
>
  <i class="fa-solid fa-trash" aria-hidden="true"></i>
</button>`;
const pendingClock = html`<span class="txn-pending" title="Syncing..."
  ><i class="fa-regular fa-clock" aria-hidden="true"></i
></span>`;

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

function rowView(r: RowModel): TemplateResult {
  const d = r.d;
  return html`<div class=${rowClass(r)} id=${`txn-row-${r.pos}`} data-txn-id=${r.txn.TxnId}>
    <div class=${bubbleClass(r)}>
      <div class="bubble-main">
        <div class="bubble-top">
          <span class="dir-badge" aria-label=${d.debit ? 'You Gave' : 'You Got'}></span>
          <span class=${`bal-pill tone-${d.balanceTone}`}
            ><i class="fa-solid fa-wallet" aria-hidden="true"></i>${d.balanceText}</span
          >
        </div>
        <div class="bubble-amount">${d.amountText}</div>
        ${
          d.note
            ? html`<div class="bubble-note">
                <i class="fa-solid fa-bookmark" aria-hidden="true"></i><span>${d.note}</span>
              </div>`
            : nothing
        }
        ${
          d.bill
            ? html`<div class="bubble-bill">
                <i class="fa-solid fa-receipt" aria-hidden="true"></i><span>${d.bill}</span>
              </div>`
            : nothing
        }
      </div>
      <div class="bubble-meta">
        <span class="bubble-time">${d.time}</span>
        ${
          r.author
            ? html`<span class="bubble-author" title=${`Added by ${r.author}`}
                ><i class="fa-solid fa-user-tag" aria-hidden="true"></i><span>${r.author}</span></span
              >`
            : nothing
        }
        ${d.provisional ? pendingClock : nothing}
      </div>
    </div>
    ${
      r.rights.edit || r.rights.delete
        ? html`<div class="txn-actions">
            ${r.rights.edit ? editButton : nothing}${r.rights.delete ? deleteButton : nothing}
          </div>`
        : nothing
    }
  </div>`;
}

function groupView(g: GroupModel): TemplateResult {
  return html`<section class="txn-day" id=${`txn-day-${g.dayKey}`}>
    <div class="day-pill"><span>${g.label}</span></div>
    ${repeat(g.rows, (r) => r.key, rowView)}
  </section>`;
}

export function timelineView(groups: readonly GroupModel[]): TemplateResult {
  return html`<div class="notice-chip">
      <i class="fa-solid fa-lock" aria-hidden="true"></i> Transactions and details are securely stored.
    </div>
    ${repeat(groups, (g) => g.key, groupView)}`;
}
