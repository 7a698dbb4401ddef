// One item of the customer or lender list, and the list itself. Every user text goes
// in through lit interpolation, so a name like "<img onerror=…>" stays text.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { avatarInitial, formatINR, getAvatarColor, toAmount, toneOf, TONE_WORDS } from '../core/format.ts';
import {
  activityText,
  entryCountText,
  infoChips,
  lastEntryCaption,
  shareBadge,
  type Chip,
} from './item-logic.ts';
import { UNVERIFIED_LENDERS_TEXT, type ListRow } from './list-logic.ts';
import type { DashTab } from '../core/ui-types.ts';
import type { RowWindow } from './window-logic.ts';

export interface ItemContext {
  entryCounts: ReadonlyMap<string, number>;
  unread: ReadonlyMap<string, number>;
  /** CustomerId of the ledger open in the chat for this tab, if any. */
  openId: string | null;
  onOpen(row: ListRow): void;
  onRemind(row: ListRow): void;
}

function chipView(chip: Chip): TemplateResult {
  if (chip.kind === 'owner') {
    return html`<span class="dash-chip dash-chip-owner"
      ><i class="fa-solid fa-shield-halved"></i>${chip.text}</span
    >`;
  }
  return html`<span class="dash-chip ${chip.kind === 'lender' ? 'dash-chip-lender' : ''}"
    >${chip.text}</span
  >`;
}

function badgesView(row: ListRow, ctx: ItemContext): TemplateResult {
  const count = entryCountText(ctx.entryCounts.get(row.id) ?? 0);
  const unreadCount = ctx.unread.get(row.id) ?? 0;
  const activity = activityText(unreadCount);
  const share = shareBadge(row);
  return html`
    ${
      activity
        ? html`<span class="dash-badge-activity" title="${unreadCount} new staff activity">${activity}</span>`
        : nothing
    }
    ${
      share
        ? html`<span class="dash-badge-share dash-badge-${share.kind}" title=${share.title}
            ><i class="fa-solid fa-share-nodes"></i
          ></span>`
        : nothing
    }
    ${count ? html`<span class="dash-badge-count">${count}</span>` : nothing}
  `;
}

function itemView(row: ListRow, ctx: ItemContext): TemplateResult {
  const r = row.record;
  const last = lastEntryCaption(r);
  const tone = toneOf(r.TotalDue);
  const open = (): void => ctx.onOpen(row);
  // The name block is the keyboard's way into the ledger; the avatar and amount are
  // extra tap targets for fingers.
  const openByKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  };
  const remind = (e: Event): void => {
    e.stopPropagation();
    ctx.onRemind(row);
  };
  return html`
    <div class="dash-item ${ctx.openId === row.id ? 'dash-item-open' : ''}" data-id=${row.id}>
      <div class="dash-avatar-wrap" @click=${open}>
        <div class="dash-avatar avatar-color-${getAvatarColor(row.name)}">${avatarInitial(row.name)}</div>
        ${badgesView(row, ctx)}
      </div>
      <div class="dash-item-main" role="button" tabindex="0" @click=${open} @keydown=${openByKey}>
        <div class="dash-item-name">${row.name}</div>
        <div class="dash-item-info">
          ${
            row.phone
              ? html`<span class="dash-item-phone"><i class="fa-solid fa-phone"></i>${row.phone}</span>`
              : nothing
          }
          ${infoChips(row).map(chipView)}
        </div>
      </div>
      <div class="dash-item-right" @click=${open}>
        <div class="dash-item-amount dash-tone-${tone} money-${tone}">
          ${formatINR(Math.abs(toAmount(r.TotalDue)))}
        </div>
        <span class="visually-hidden">${TONE_WORDS[tone]}</span>
        <div class="dash-item-last">
          ${last.date}${
            last.amount !== null
              ? html`<span class="dash-last-${last.amountTone}"> • ${formatINR(last.amount)}</span>`
              : nothing
          }
        </div>
      </div>
      <button
        class="dash-remind-btn"
        type="button"
        title="Send Reminder"
        aria-label="Send Reminder"
        @click=${remind}
      >
        <i class="fa-solid fa-paper-plane"></i>
      </button>
    </div>
  `;
}

function emptyView(text: string): TemplateResult {
  return html`<div class="dash-empty">
    <i class="fa-solid fa-magnifying-glass"></i>
    <p>${text}</p>
  </div>`;
}

/** The lenders tab of an unverified phone: why it is empty, and the way to verify. */
function verifyPromptView(onVerify: () => void): TemplateResult {
  return html`<div id="lenders-verify-prompt" class="dash-empty dash-verify">
    <i class="fa-solid fa-shield-halved" aria-hidden="true"></i>
    <p>${UNVERIFIED_LENDERS_TEXT}</p>
    <button type="button" id="btn-lenders-verify" class="btn btn-primary" @click=${onVerify}>
      Verify phone
    </button>
  </div>`;
}

/** The rows drawn and the heights that stand in for the others. */
export interface DrawnRows {
  window: RowWindow;
  spacers: [number, number];
}

const spacerView = (px: number): TemplateResult | typeof nothing =>
  px > 0
    ? html`<div class="dash-spacer" aria-hidden="true" style=${styleMap({ height: `${px}px` })}></div>`
    : nothing;

export function listView(
  rows: readonly ListRow[],
  tab: DashTab,
  empty: string,
  ctx: ItemContext,
  onVerify?: () => void,
  drawn: DrawnRows = { window: { start: 0, end: rows.length }, spacers: [0, 0] },
): TemplateResult {
  if (rows.length === 0) return onVerify ? verifyPromptView(onVerify) : emptyView(empty);
  const { start, end } = drawn.window;
  // Keyed by tab and id, so an item's node follows its record when the order changes.
  return html`${spacerView(drawn.spacers[0])}${repeat(
    rows.slice(start, end),
    (r) => `${tab}:${r.id}`,
    (r) => itemView(r, ctx),
  )}${spacerView(drawn.spacers[1])}`;
}
