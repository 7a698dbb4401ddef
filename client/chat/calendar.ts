// The jump calendar: pick one of the days that have entries and scroll to its first.
import { render } from 'lit-html';
import { closeModal, openModalWithAnimation, showToast } from '../core/feedback.ts';
import { availableDayKeys, calendarGrid, monthBounds, monthOfKey, navigateMonth } from './calendar-logic.ts';
import { calendarView } from './calendar-view.ts';
import { chatState, JUMP_DELAY_MS, JUMP_RING_MS } from './chat-state.ts';
import { formatMonthLabel, formatTxnDayKeyLabel } from './day-keys.ts';
import { getChatSearchTxns } from './open-ledger.ts';
import { rowDisplay } from './row-model.ts';

/**
 * The same id registers the dialog in chat-code.ts, finds the layer to draw into, and opens and
 * closes it, so it must match the element's id in the page.
 */
export const JUMP_DATE_DIALOG_ID = 'jump-date-modal';

/** Brings the row at a position into view and gives its element, or none when it is not drawn. */
export type ScrollToRow = (pos: number) => HTMLElement | null;

/** How the chosen day is brought into view; handed in by whoever opens the calendar. */
let scrollToRow: ScrollToRow = () => null;

/**
 * Keys come from rowDisplay, as they do in jumpToSelectedDate, so a day offered here is compared
 * in the same form when it is looked for.
 */
function getAvailableChatDayKeys(): string[] {
  return availableDayKeys(getChatSearchTxns().map((t) => rowDisplay(t).dayKey));
}

export function openJumpDateCalendar(scrollTo: ScrollToRow): void {
  scrollToRow = scrollTo;
  const keys = getAvailableChatDayKeys();
  // Opens on the month of the last key, which is the latest month as long as the keys ascend. With
  // no entries the index is -1 and the lookup gives undefined, hence the fallback to a string.
  const last = monthOfKey(keys[keys.length - 1] ?? '');
  if (!last) {
    showToast('No transaction dates in this chat.', 'error');
    return;
  }
  // State comes first because the draw reads everything from chatState; this also clears the day
  // picked last time. The box is drawn before the modal opens, so it doesn't appear with old
  // content.
  chatState.openCalendar(keys, last);
  renderJumpCalendar();
  openModalWithAnimation(JUMP_DATE_DIALOG_ID);
}

function closeJumpDateCalendar(): void {
  closeModal(JUMP_DATE_DIALOG_ID);
}

function jumpCalNav(dir: 1 | -1): void {
  const { calendar } = chatState;
  const bounds = monthBounds(calendar.keys);
  // No bounds means no keys, so there is no month to move to and the cursor stays.
  if (!bounds) return;
  chatState.moveCalendar(navigateMonth(calendar.jumpCalCursor, dir, bounds));
  renderJumpCalendar();
}

function selectJumpCalendarDate(key: string): void {
  chatState.selectCalendarDay(key);
  renderJumpCalendar();
}

/**
 * Draws the whole box from chatState, so a change has to be stored before this is called. Without
 * the layer or any keys it does nothing.
 */
function renderJumpCalendar(): void {
  const { calendar } = chatState;
  const layer = document.getElementById(JUMP_DATE_DIALOG_ID);
  const bounds = monthBounds(calendar.keys);
  if (!layer || !bounds) return;
  const c = calendar.jumpCalCursor;
  render(
    calendarView(
      {
        monthLabel: formatMonthLabel(c.year, c.month),
        grid: calendarGrid(c, new Set(calendar.keys), calendar.jumpCalSelectedKey, bounds),
        selectedLabel: calendar.jumpCalSelectedKey ? formatTxnDayKeyLabel(calendar.jumpCalSelectedKey) : '',
      },
      {
        close: closeJumpDateCalendar,
        nav: jumpCalNav,
        select: selectJumpCalendarDate,
        jump: jumpToSelectedDate,
      },
    ),
    layer,
  );
}

function jumpToSelectedDate(): void {
  // Read before the timer starts, so the delayed part works with this key even if the selection
  // changes meanwhile.
  const key = chatState.calendar.jumpCalSelectedKey;
  if (!key) return;
  closeJumpDateCalendar();
  setTimeout(() => {
    // Looks the day up when the timer fires, in the list as it is then. findIndex gives the first
    // match: day keys 04, 05, 05 with 05 chosen give position 1. If the day has gone, -1 ends the
    // jump quietly.
    const pos = getChatSearchTxns().findIndex((t) => rowDisplay(t).dayKey === key);
    if (pos < 0) return;
    const row = scrollToRow(pos);
    const bubble = row?.querySelector('.bubble');
    if (bubble) {
      bubble.classList.add('ring-jump');
      setTimeout(() => bubble.classList.remove('ring-jump'), JUMP_RING_MS);
    }
    showToast(`Jumped to ${formatTxnDayKeyLabel(key)}`, 'success');
  }, JUMP_DELAY_MS);
}
