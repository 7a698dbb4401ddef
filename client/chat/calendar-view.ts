// The jump calendar dialog's box (drawn into the "jump-date-modal" layer).
import { html, type TemplateResult } from 'lit-html';
import type { CalendarGrid } from './calendar-logic.ts';

/**
 * The box carries out nothing itself: a press calls one of these, and calendar.ts changes the
 * state and draws the box again. Both the cross and Cancel call close.
 */
export interface CalendarActions {
  close(): void;
  nav(dir: 1 | -1): void;
  /**
   * Gets the cell's own d.key back, the same text the model compares with and the jump later looks
   * for.
   */
  select(key: string): void;
  jump(): void;
}

/**
 * A snapshot built afresh for each draw; the view keeps nothing between draws.
 */
export interface CalendarModel {
  monthLabel: string;
  grid: CalendarGrid;
  /** Day label of the selected day; empty when none. */
  selectedLabel: string;
}

/**
 * Columns start on Sunday, so grid.leading has to count from Sunday too. January 2025 begins on a
 * Wednesday and needs 3 blanks for its 1 to stand under We.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

export function calendarView(m: CalendarModel, a: CalendarActions): TemplateResult {
  const blanks = Array.from({ length: m.grid.leading }, () => html`<span class="cal-cell empty"></span>`);
  // A day without entries becomes a disabled button with no handler and no data-key, so select is
  // reached only with the key of an active day.
  const days = m.grid.days.map((d) =>
    d.active
      ? html`<button
          type="button"
          class=${`cal-cell cal-day active${d.selected ? ' selected' : ''}`}
          data-key=${d.key}
          aria-pressed=${d.selected ? 'true' : 'false'}
          @click=${() => a.select(d.key)}
        >
          ${d.day}
        </button>`
      : html`<button type="button" class="cal-cell cal-day" disabled>${d.day}</button>`,
  );
  // One value drives the "Selected" line, the dimmed and disabled state and the button's caption,
  // so they can't disagree. Empty counts as no selection, which keeps jump from being pressed
  // before a day is picked.
  const sel = m.selectedLabel;
  return html`<div id="jump-date-modal-box" class="modal-box jump-box">
    <div class="jump-head">
      <div>
        <h2 id="jump-title" class="jump-title">
          <i class="fa-solid fa-calendar-days" aria-hidden="true"></i> Jump to Date
        </h2>
        <p class="jump-hint">Only highlighted dates have transactions in this chat</p>
      </div>
      <button type="button" class="circle-btn jump-close" aria-label="Close" @click=${a.close}>
        <i class="fa-solid fa-xmark" aria-hidden="true"></i>
      </button>
    </div>
    <div class="cal-bar">
      <button
        type="button"
        id="jump-cal-prev"
        class="circle-btn"
        aria-label="Previous month"
        ?disabled=${!m.grid.canPrev}
        @click=${() => a.nav(-1)}
      >
        <i class="fa-solid fa-chevron-left" aria-hidden="true"></i>
      </button>
      <span id="jump-cal-month" class="cal-month">${m.monthLabel}</span>
      <button
        type="button"
        id="jump-cal-next"
        class="circle-btn"
        aria-label="Next month"
        ?disabled=${!m.grid.canNext}
        @click=${() => a.nav(1)}
      >
        <i class="fa-solid fa-chevron-right" aria-hidden="true"></i>
      </button>
    </div>
    <div class="cal-weekdays">${WEEKDAYS.map((w) => html`<span>${w}</span>`)}</div>
    <div class="cal-grid" id="jump-cal-grid">${blanks}${days}</div>
    <p class="cal-selected" id="jump-cal-selected">${sel ? `Selected: ${sel}` : ''}</p>
    <div class="jump-actions">
      <button type="button" class="btn btn-ghost" @click=${a.close}>Cancel</button>
      <button
        type="button"
        id="jump-cal-go"
        class=${`btn btn-primary${sel ? '' : ' dimmed'}`}
        ?disabled=${!sel}
        @click=${a.jump}
      >
        ${sel ? `Jump to ${sel}` : 'Jump to Date'}
      </button>
    </div>
  </div>`;
}
